import { addressEntry, customerRecord } from '../testing/checkout-fixtures';
import { emptyPlaceOrderBody, shippingAddressOf, shippingInformationOf } from './checkout';

const entry = addressEntry();
const customer = customerRecord([entry]);

/** Every key with its value, in the order JSON writes them. */
const pairs = (o: object) => Object.entries(o);

describe('checkout request bodies', () => {
  it('builds the shipping address record key by key, fixed values included', () => {
    const address = shippingAddressOf(entry, customer);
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
    const address = shippingAddressOf(entry, customer);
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
    expect(body.addressInformation.billingAddress).toBe(body.addressInformation.shippingAddress);
    expect(JSON.stringify(body.addressInformation.customAttributes)).toBe(
      '[{"attributeCode":"nill","value":"nill"}]',
    );
  });

  it('starts the place-order body with empty texts in its fixed shape', () => {
    expect(JSON.stringify(emptyPlaceOrderBody())).toBe(
      '{"paymentMethod":{"method":"","extension_attributes":{"bss_customfield":{"drname":"","prescription":""}}},"billingAddress":{}}',
    );
    // Each screen completes a body of its own.
    expect(emptyPlaceOrderBody()).not.toBe(emptyPlaceOrderBody());
  });
});
