import { Customer } from './customer';

/** A guest or customer cart; the customer cart carries the customer with the address book. */
export interface Cart {
  id: number | string;
  customer?: Customer;
  [k: string]: unknown;
}

/** One item of a cart; a quantity update sends it back whole. */
export interface CartItem {
  item_id: number | string;
  sku: string;
  qty: number;
  name: string;
  price: number;
  quote_id: string | number | null;
  [k: string]: unknown;
}

export interface CartTotals {
  subtotal: number;
  discount_amount: number;
  shipping_amount: number;
  grand_total: number;
  [k: string]: unknown;
}
