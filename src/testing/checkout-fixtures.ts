import { HttpErrorResponse } from '@angular/common/http';
import { Address, Customer } from '../models/customer';

/** A saved address with two street lines and members the app does not read. */
export const addressEntry = (): Address => ({
  id: 41,
  customer_id: 7,
  firstname: 'Asha',
  lastname: 'Menon',
  street: ['12 Lake Road', 'Flat 3B'],
  city: 'Chennai',
  postcode: '600001',
  telephone: '9876543210',
  country_id: 'IN',
  region: { region_code: 'TN', region: 'Tamil Nadu', region_id: 563 },
  region_id: 563,
  default_shipping: true,
});

/** The customer record as a cart carries it, with the given address book. */
export const customerRecord = (addresses: unknown[] = [addressEntry()]): Customer =>
  ({
    id: 7,
    email: 'asha@example.test',
    firstname: 'Asha',
    lastname: 'Menon',
    group_id: 1,
    extension_attributes: { is_subscribed: false },
    addresses,
  }) as Customer;

/** The store's refusal, with its message (and the parameters that fill it). */
export const refusal = (status: number, message?: string, parameters?: unknown) =>
  new HttpErrorResponse({
    status,
    statusText: 'Refused',
    error: message === undefined ? null : { message, parameters },
  });

/** A request that nothing answered: no connection, or the time-out. */
export const noAnswer = () => new HttpErrorResponse({ status: 0, statusText: 'Unknown Error' });
