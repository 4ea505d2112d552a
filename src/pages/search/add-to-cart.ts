import { PopularProduct, Product } from '../../models';
import { ShoppingCart } from '../../services/shopping-cart.service';
import { Dialogs } from '../../platform/dialogs';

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
    error: () => {
      if (stillShown()) void dialogs.alert('Sorry', 'Product is currently out of stock', 'OK');
    },
  });
}
