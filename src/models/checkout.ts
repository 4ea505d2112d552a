import { Address, Customer } from './customer';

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

export function shippingAddressOf(entry: Address, customer: Customer): ShippingAddress {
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
