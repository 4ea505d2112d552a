import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { AuthService } from '../../services/auth.service';
import { ShoppingCart } from '../../services/shopping-cart.service';
import { Dialogs } from '../../platform/dialogs';
import { Navigation, injectCloseScreen } from '../../platform/navigation';
import { ScreenCode } from '../../platform/screen-code';
import { CustomerIdentity } from '../../services/kept/customer-identity.service';
import { SavedMedicines } from '../../services/kept/saved-medicines.service';
import { ScreenHeaderComponent } from '../shared/screen-header.component';
import { BoundField, FormFieldsComponent, signalField } from '../shared/form-fields.component';
import { onDemand } from '../../platform/on-demand';

const resetpasswordCode = onDemand(() => import('../resetpassword/resetpassword.page'));
const signupCode = onDemand(() => import('../signup/signup.page'));

@Component({
  selector: 'page-login',
  imports: [ScreenHeaderComponent, IonContent, IonList, IonButton, IonSpinner, FormFieldsComponent],
  template: `
    <ion-header appScreenHeader heading="login" back></ion-header>
    <ion-content class="ion-padding">
      <img class="logo" src="assets/img/logo.png" alt="Tavirel" />
      <ion-list lines="full" class="fields">
        <app-form-fields [fields]="fields" (enter)="onLogin()"></app-form-fields>
      </ion-list>
      <ion-button class="forgot" fill="clear" size="small" (click)="openReset()"
        >Forgot Password?</ion-button
      >
      <ion-button class="sign-in" expand="block" [disabled]="signingIn()" (click)="onLogin()">
        @if (signingIn()) {
          <ion-spinner name="crescent" slot="start"></ion-spinner>
          Signing in...
        } @else {
          Sign In
        }
      </ion-button>
      <h2 class="not-registered">Not Registered?</h2>
      <ion-button class="sign-up" expand="block" fill="outline" (click)="openSignup()"
        >Sign Up</ion-button
      >
    </ion-content>
  `,
  styleUrl: '../shared/fields.scss',
  styles: `
    .logo {
      display: block;
      width: 120px;
      margin: 16px auto 24px;
    }
    .fields {
      margin-bottom: 4px;
    }
    .forgot {
      display: block;
      margin: 0 0 16px auto;
      width: fit-content;
    }
    .not-registered {
      text-align: center;
      font-size: 1rem;
      color: var(--ion-color-medium);
      margin: 32px 0 8px;
    }
  `,
})
export class LoginPage {
  private readonly auth = inject(AuthService);
  private readonly cart = inject(ShoppingCart);
  private readonly dialogs = inject(Dialogs);
  private readonly navigation = inject(Navigation);
  private readonly code = inject(ScreenCode);
  private readonly close = injectCloseScreen();
  private readonly identity = inject(CustomerIdentity);
  private readonly saved = inject(SavedMedicines);

  readonly username = signal('');
  readonly password = signal('');
  protected readonly fields: readonly BoundField[] = [
    signalField(
      { name: 'username', label: 'Username', inputmode: 'email', autocomplete: 'username' },
      this.username,
    ),
    signalField(
      { name: 'password', label: 'Password', type: 'password', autocomplete: 'current-password' },
      this.password,
    ),
  ];
  /** A token request is under way; further taps on "Sign In" send nothing. */
  readonly signingIn = signal(false);
  /** Whether the guest had no cart whose items could move, at the last token answer. */
  guestCartEmpty = false;

  onLogin(): void {
    if (this.signingIn()) return;
    this.signingIn.set(true);
    let answered = false;
    this.auth.getCustomerToken({ username: this.username(), password: this.password() }).subscribe({
      next: (answer) => {
        answered = true;
        // An empty text is no token: it is never stored or sent as one.
        this.afterToken(typeof answer === 'string' && answer.trim() !== '' ? answer : null);
      },
      error: () => {
        answered = true;
        this.signingIn.set(false);
        void this.dialogs.alert('Invalid Login', 'Invalid Email or Password', 'Try again');
      },
      complete: () => {
        if (!answered) this.signingIn.set(false);
      },
    });
  }

  async openReset(): Promise<void> {
    const { ResetpasswordPage } = await this.code.load(resetpasswordCode);
    await this.navigation.push(ResetpasswordPage);
  }

  async openSignup(): Promise<void> {
    const { SignupPage } = await this.code.load(signupCode);
    await this.navigation.push(SignupPage);
  }

  private afterToken(token: string | null): void {
    this.guestCartEmpty = !this.cart.hasCart;
    // Built now, while the cart is still the guest's; sent only once signed in.
    const guestItems = this.guestCartEmpty ? null : this.cart.getProductCart();
    this.auth.setToken(token);
    this.cart.createCustCart(token);
    if (token === null) {
      this.signingIn.set(false);
      void this.dialogs.plain('Something Went Wrong');
      return;
    }
    this.cart.getCustCart();
    // What the phone keeps for this customer is theirs, and the guest's saved medicines with it.
    this.identity.signedIn(this.username());
    this.saved.moveGuestTo(this.username()).catch(() => undefined);
    // The cart screen waits for the move to end before it lists the customer cart.
    if (guestItems) void this.cart.transferCart(guestItems);
    this.auth.isValidCheck();
    // The button stays busy: this screen is done, and a second sign-in would move the items again.
    void this.close();
  }
}
