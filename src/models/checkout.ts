import { Address, Customer } from './customer';
import { Order } from './order';

/** The customer record wrapped as the address book save sends it back. */
export interface CustomerData {
  customer: Customer;
}

/** The delivery address of a checkout, built from a saved address entry; keys in wire order. */
export interface ShippingAddress {
  customerAddressId: Address['id'];
  city: string;
  company: 'nill';
  countryId: 'IN';
  email: string;
  customerId: Customer['id'];
  firstname: string;
  lastname: string;
  postcode: string;
  region: 'tn';
  regionCode: 'tn';
  saveInAddressBook: 0;
  street: string[];
  telephone: string;
}

/** What the method screen saves on the cart before the review. */
export interface ShippingInformation {
  addressInformation: {
    shippingAddress: ShippingAddress;
    billingAddress: ShippingAddress;
    shippingMethodCode: string;
    shippingCarrierCode: string;
    extensionAttributes: Record<string, never>;
    customAttributes: [{ attributeCode: 'nill'; value: 'nill' }];
  };
}

/** The place-order body; `prescription` is the uploaded link or the empty text. */
export interface PlaceOrderBody {
  paymentMethod: {
    method: string;
    extension_attributes: { bss_customfield: { drname: string; prescription: string } };
  };
  billingAddress: ShippingAddress | Record<string, never>;
}

export interface ShippingMethod {
  carrier_title: string;
  amount: number;
  method_code: string;
  [k: string]: unknown;
}

export interface PaymentMethod {
  code: string;
  title: string;
  [k: string]: unknown;
}

/** The upload script's answer: where the stored prescription can be fetched. */
export interface UploadAnswer {
  uploadedlink?: unknown;
  [k: string]: unknown;
}

/** The shipping address the shop is sent for an entry of the customer's address book. */
export function shippingAddressFromEntry(entry: Address, customer: Customer): ShippingAddress {
  return {
    customerAddressId: entry.id,
    city: entry.city,
    company: 'nill',
    countryId: 'IN',
    email: customer.email,
    customerId: customer.id,
    firstname: entry.firstname,
    lastname: entry.lastname,
    postcode: entry.postcode,
    region: 'tn',
    regionCode: 'tn',
    saveInAddressBook: 0,
    street: entry.street,
    telephone: entry.telephone,
  };
}

/** The carrier code sent is the method code. */
export function shippingInformationOf(
  address: ShippingAddress,
  methodCode: string,
): ShippingInformation {
  return {
    addressInformation: {
      shippingAddress: address,
      billingAddress: address,
      shippingMethodCode: methodCode,
      shippingCarrierCode: methodCode,
      extensionAttributes: {},
      customAttributes: [{ attributeCode: 'nill', value: 'nill' }],
    },
  };
}

/** A place-order body before the review screen completes it. */
export function emptyPlaceOrderBody(): PlaceOrderBody {
  return {
    paymentMethod: {
      method: '',
      extension_attributes: { bss_customfield: { drname: '', prescription: '' } },
    },
    billingAddress: {},
  };
}

/**
 * The new order's id in a place-order answer: a positive whole number, or a text with a digit
 * in it (trimmed). Anything else (an empty body, `{}`, `[]`, a text without digits) names no
 * order, so the caller cannot take it for a placed one.
 */
export function placedOrderId(answer: unknown): string | number | null {
  if (typeof answer === 'number') return Number.isInteger(answer) && answer > 0 ? answer : null;
  if (typeof answer !== 'string') return null;
  const text = answer.trim();
  return /\d/.test(text) ? text : null;
}

/**
 * The order a reference names: by its order number (`increment_id`, what My Orders shows),
 * or else by the id the place-order request answered (`entity_id`). Null when none has it.
 */
export function orderNamed(orders: readonly Order[], ref: unknown): Order | null {
  const wanted = idText(ref);
  if (wanted === null) return null;
  return (
    orders.find((o) => idText(o.increment_id) === wanted) ??
    orders.find((o) => idText(o['entity_id']) === wanted) ??
    null
  );
}

function idText(value: unknown): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return text === '' ? null : text;
}
