/** The token request's body, as the login screen builds it. */
export interface LoginData {
  username: string;
  password: string;
}

export interface SignupData {
  customer: { email: string; firstname: string; lastname: string };
  password: string;
}

export interface ResetData {
  email: string;
  template: 'email_reset';
  websiteId: '1';
}
