import { PopularProduct, Product } from '../../models';
import { GuestCartNotReadyError, ShoppingCart } from '../../services/shopping-cart.service';
import { failureText, storeFailure } from '../../services/store-failure';
import { Dialogs } from '../../platform/dialogs';

export const OUT_OF_STOCK = 'Product is currently out of stock';
export const CART_NOT_READY = 'Your cart is not ready yet. Check your connection and try again.';
export const ADD_FAILED = 'The product could not be added to your cart. Please try again.';
export const ADD_UNREAD = 'The shop gave an answer the app could not read. Check your cart.';

/** The cart record for one unit of a search entry; the price travels as the entry gives it. */
export function productFromEntry(entry: PopularProduct): Product {
  return { name: entry.title, sku: entry.gtin, description: 'Item', qty: 1, price: entry.price };
}

/**
 * Adds one unit of a search entry to the cart and tells the customer how it went.
 * `stillShown` lets a screen that may close meanwhile drop the late alert.
 */
export function addEntryToCart(
  cart: ShoppingCart,
  dialogs: Dialogs,
  entry: PopularProduct,
  stillShown: () => boolean = () => true,
): void {
  addProductToCart(cart, dialogs, productFromEntry(entry), stillShown);
}

/** Adds a product to the cart and tells the customer how it went ("Done" or "Sorry"). */
export function addProductToCart(
  cart: ShoppingCart,
  dialogs: Dialogs,
  product: Product,
  stillShown: () => boolean = () => true,
): void {
  cart.addProductCart(product).subscribe({
    next: () => {
      if (stillShown()) void dialogs.alert('Done', 'Added the Product to your shopping cart', 'OK');
    },
    error: (e: unknown) => {
      const text = addFailureText(e);
      if (text !== null && stillShown()) void dialogs.alert('Sorry', text, 'OK');
    },
  });
}

/**
 * What a failed add tells: the shop's refusal in its own words (its stock refusal in ours),
 * or what kept the add from it. An ended session is told elsewhere: null.
 */
export function addFailureText(e: unknown): string | null {
  if (e instanceof GuestCartNotReadyError) return CART_NOT_READY;
  // A success whose body does not read: the add may have been made.
  if (e instanceof SyntaxError) return ADD_UNREAD;
  const failure = storeFailure(e);
  if (failure.unauthorized) return null;
  const message = failure.message?.trim();
  if (failure.answered && failure.status >= 400 && failure.status < 500 && message) {
    return /out of stock/i.test(message) ? OUT_OF_STOCK : message;
  }
  return failureText(e, ADD_FAILED);
}
