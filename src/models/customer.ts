// Records are kept as received: the index signatures let fields the app does not read
// survive, since the customer record is sent back whole when the address book changes.

/** The signed-in customer, as the Store server sends it. */
export interface Customer {
  id: number | string;
  email: string;
  firstname: string;
  lastname: string;
  addresses: Address[];
  [k: string]: unknown;
}

/** One entry of the customer's address book. */
export interface Address {
  id?: number | string;
  customer_id?: number | string;
  firstname: string;
  lastname: string;
  street: string[];
  city: string;
  postcode: string;
  telephone: string;
  country_id: string;
  region?: { region_code: string; region: string; region_id: number };
  region_id?: number;
  [k: string]: unknown;
}
