/*
 * Pins down the bodies the checkout sends and the reading of the place-order answer. Key order is
 * part of what is checked, so bodies are compared as lists of entries or as JSON text, since
 * toEqual on plain objects ignores order. The fixtures' entry and customer are shared by the tests
 * that build an address.
 */
import { addressEntry, customerRecord } from '../testing/checkout-fixtures';
import {
  emptyPlaceOrderBody,
  placedOrderId,
  shippingAddressFromEntry,
  shippingInformationOf,
} from './checkout';

const entry = addressEntry();
const customer = customerRecord([entry]);

/** Every key with its value, in the order JSON writes them. */
const pairs = (o: object) => Object.entries(o);

describe('checkout request bodies', () => {
  it('builds the shipping address record key by key, fixed values included', () => {
    const address = shippingAddressFromEntry(entry, customer);
    // Values such as 'nill', 'IN', 'tn' and 0 are constants of the builder; the others are copied
    // from the entry, except email and customerId, which come from the customer.
    expect(pairs(address)).toEqual([
      ['customerAddressId', 41],
      ['city', 'Chennai'],
      ['company', 'nill'],
      ['countryId', 'IN'],
      ['email', 'asha@example.test'],
      ['customerId', 7],
      ['firstname', 'Asha'],
      ['lastname', 'Menon'],
      ['postcode', '600001'],
      ['region', 'tn'],
      ['regionCode', 'tn'],
      ['saveInAddressBook', 0],
      ['street', ['12 Lake Road', 'Flat 3B']],
      ['telephone', '9876543210'],
    ]);
  });

  it('builds the shipping information with one record twice and the method code twice', () => {
    const address = shippingAddressFromEntry(entry, customer);
    const body = shippingInformationOf(address, 'flatrate');
    expect(Object.keys(body)).toEqual(['addressInformation']);
    expect(pairs(body.addressInformation)).toEqual([
      ['shippingAddress', address],
      ['billingAddress', address],
      ['shippingMethodCode', 'flatrate'],
      ['shippingCarrierCode', 'flatrate'],
      ['extensionAttributes', {}],
      ['customAttributes', [{ attributeCode: 'nill', value: 'nill' }]],
    ]);
    // toBe asks for the very same object; the comparison above would also accept an equal copy.
    expect(body.addressInformation.billingAddress).toBe(body.addressInformation.shippingAddress);
    expect(JSON.stringify(body.addressInformation.customAttributes)).toBe(
      '[{"attributeCode":"nill","value":"nill"}]',
    );
  });

  it('starts the place-order body with empty texts in its fixed shape', () => {
    // The whole text is compared, so a renamed, added or reordered key fails here.
    expect(JSON.stringify(emptyPlaceOrderBody())).toBe(
      '{"paymentMethod":{"method":"","extension_attributes":{"bss_customfield":{"drname":"","prescription":""}}},"billingAddress":{}}',
    );
    // Each screen completes a body of its own.
    expect(emptyPlaceOrderBody()).not.toBe(emptyPlaceOrderBody());
  });
});

describe('the place-order answer', () => {
  // Each row holds a label, the answer and the id expected from it. The text ' 000000017 ' is
  // trimmed but stays text, as turning it into a number would drop its leading zeros. Numbers must
  // be whole and above zero, so 0 and 1.5 give null; true, {} and [] are neither number nor text
  // and give null too.
  it.each<[string, unknown, string | number | null]>([
    ['a number', 17, 17],
    ['a text of digits', ' 000000017 ', '000000017'],
    ['a text with digits in it', 'order 17', 'order 17'],
    ['an empty body', null, null],
    ['an empty text', '', null],
    ['a text without digits', 'ok', null],
    ['an empty object', {}, null],
    ['an empty list', [], null],
    ['zero', 0, null],
    ['a fraction', 1.5, null],
    ['true', true, null],
  ])('names an order only when it is one: %s', (_n, answer, id) => {
    // Number and text are told apart here: 17 would not match '17'.
    expect(placedOrderId(answer)).toEqual(id);
  });
});
