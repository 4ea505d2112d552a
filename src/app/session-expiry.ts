import { Injectable, inject } from '@angular/core';
import { Dialogs } from '../platform/dialogs';
import { Navigation } from '../platform/navigation';
import { ScreenCode } from '../platform/screen-code';
import { AuthService } from '../services/auth.service';
import { ShoppingCart } from '../services/shopping-cart.service';
import { onDemand } from '../platform/on-demand';

const loginCode = onDemand(() => import('../pages/login/login.page'));

/**
 * What the app does when the shop ends a session: the customer cart is no one's now (it stays
 * on the server for the next sign-in), and the customer is told once and offered the login screen.
 */
@Injectable({ providedIn: 'root' })
export class SessionExpiry {
  private readonly auth = inject(AuthService);
  private readonly dialogs = inject(Dialogs);
  private readonly navigation = inject(Navigation);
  private readonly code = inject(ScreenCode);
  private readonly cart = inject(ShoppingCart);
  private telling = false;

  start(): void {
    this.auth.sessionEnded.subscribe(({ quiet }) => {
      this.cart.forgetCustomerCart();
      if (!quiet) void this.tell();
    });
  }

  private async tell(): Promise<void> {
    // Requests refused together end one session: one alert.
    if (this.telling) return;
    this.telling = true;
    try {
      const choice = await this.dialogs.choose('Session Expired', 'Please sign in again.', [
        'Later',
        'Sign In',
      ]);
      if (choice !== 'Sign In' || this.auth.tokenid !== null) return;
      const { LoginPage } = await this.code.load(loginCode);
      // A modal over the screens (a product's details, say) would hide the login screen.
      await this.navigation.closeModals();
      await this.navigation.push(LoginPage);
    } catch {
      // The login screen stays on the Account tab; nothing more to tell.
    } finally {
      this.telling = false;
    }
  }
}
