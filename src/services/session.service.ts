import { Injectable, inject } from '@angular/core';
import { AuthService } from './auth.service';
import { ShoppingCart } from './shopping-cart.service';

/**
 * What the customer does to the session as a whole. It sits above the session's token and the
 * cart, since the cart already asks the token which cart it serves.
 */
@Injectable({ providedIn: 'root' })
export class Session {
  private readonly auth = inject(AuthService);
  private readonly cart = inject(ShoppingCart);

  /** The customer becomes a guest; their cart stays on the server for the next sign-in. */
  signOut(): void {
    // The cart first: at no moment does a guest hold the customer's cart.
    this.cart.forgetCustomerCart();
    this.auth.setToken(null);
  }
}
