// Orders are held as the orders script sent them: the index signatures keep every member,
// and the screens opened from the list share these very objects (the reorder screen steps
// `qty_ordered` in place, and the details screen shows it).

/** One product line of an order. */
export interface OrderItem {
  name: string;
  sku: string;
  price: number;
  qty_ordered: number;
  base_row_total: number;
  [k: string]: unknown;
}

/** The address an order ships to. */
export interface OrderAddress {
  firstname: string;
  lastname: string;
  street: string[];
  city: string;
  postcode: string;
  telephone: string;
  [k: string]: unknown;
}

/** One past order of the signed-in customer. */
export interface Order {
  /** The order number the customer knows; text, so leading zeros survive. */
  increment_id: string;
  created_at: string;
  /** The status code; only "pending_payment" (exactly) offers payment. */
  status: string;
  grand_total: number;
  base_subtotal: number;
  shipping_amount: number;
  discount_amount: number;
  customer_firstname: string;
  customer_email: string;
  billing_address?: { telephone?: string; [k: string]: unknown };
  items: OrderItem[];
  extension_attributes?: {
    shipping_assignments?: { shipping?: { address?: OrderAddress } }[];
    [k: string]: unknown;
  };
  [k: string]: unknown;
}

/** The orders script's answer; only `items` is read. */
export interface OrdersAnswer {
  items?: Order[];
  [k: string]: unknown;
}

/** One event the carrier recorded for a shipment. */
export interface Scan {
  time: string;
  status_detail: string;
  location: string;
  [k: string]: unknown;
}

/** The shipment tracking script's answer; only `response` is read. */
export interface ShipmentTracking {
  response?: {
    carrier: string;
    awbno: string;
    current_status: string;
    scan: Scan[];
    [k: string]: unknown;
  };
  [k: string]: unknown;
}

/** The order status script's whole answer, one text for people to read. */
export type OrderStatusText = string;
