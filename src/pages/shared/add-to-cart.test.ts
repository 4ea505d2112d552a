/*
 * Checks which alert follows an add to the cart, and when none may. A local helper starts the add
 * with a mocked cart whose answer is a Subject, and each test then plays the shop by sending a
 * value or an error through it. A Subject delivers within the call, so the alerts are asserted
 * straight after, without waiting.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { Subject } from 'rxjs';
import { GuestCartNotReadyError, ShoppingCart } from '../../services/shopping-cart.service';
import { NO_CONNECTION } from '../../services/store-failure';
import { Dialogs } from '../../platform/dialogs';
import {
  ADD_FAILED,
  ADD_UNREAD,
  CART_NOT_READY,
  OUT_OF_STOCK,
  addEntryToCart,
} from './add-to-cart';

// Adds read their answer as text: an error body arrives as the text the shop sent.
const answered = (status: number, body: unknown) =>
  new HttpErrorResponse({ status, error: JSON.stringify(body) });

describe('addEntryToCart', () => {
  const entry = { title: 'Zinc', gtin: 'ZN/10', price: '7' };

  function add(stillShown = () => true) {
    // The add is already subscribed when this returns, so an answer sent afterwards reaches it; a
    // Subject does not replay earlier values to late subscribers.
    const answer = new Subject<unknown>();
    const cart = { addProductCart: vi.fn(() => answer) };
    const dialogs = { alert: vi.fn(async () => undefined) };
    addEntryToCart(
      cart as unknown as ShoppingCart,
      dialogs as unknown as Dialogs,
      entry,
      stillShown,
    );
    return { answer, cart, dialogs };
  }

  it('adds one unit of the entry, the price as it came, and says "Done"', () => {
    const { answer, cart, dialogs } = add();
    expect(cart.addProductCart).toHaveBeenCalledExactlyOnceWith({
      name: 'Zinc',
      sku: 'ZN/10',
      description: 'Item',
      qty: 1,
      price: '7',
    });
    // The success path ignores the content of the answer, so an empty object is enough for "Done".
    answer.next({});
    expect(dialogs.alert).toHaveBeenCalledExactlyOnceWith(
      'Done',
      'Added the Product to your shopping cart',
      'OK',
    );
  });

  // Out of stock only when the shop refused the add; anything else says what happened.
  it.each([
    [
      'the shop’s stock refusal',
      answered(400, { message: 'This product is out of stock.' }),
      OUT_OF_STOCK,
    ],
    [
      'another refusal, in the shop’s words',
      answered(400, { message: 'Only %1 of this product are in stock.', parameters: [2] }),
      'Only 2 of this product are in stock.',
    ],
    ['a refusal without a message', answered(400, {}), ADD_FAILED],
    ['no connection', new HttpErrorResponse({ status: 0 }), NO_CONNECTION],
    ['a server error', answered(500, {}), ADD_FAILED],
    ['a guest cart not made yet', new GuestCartNotReadyError(), CART_NOT_READY],
    ['a success that does not read', new SyntaxError('Unexpected end of JSON input'), ADD_UNREAD],
  ])('%s: "Sorry" with what happened', (_, error, text) => {
    const { answer, dialogs } = add();
    // In the refusal with a placeholder, parameters [2] must already be filled in for "%1" when
    // the alert opens.
    answer.error(error);
    expect(dialogs.alert).toHaveBeenCalledExactlyOnceWith('Sorry', text, 'OK');
  });

  it('an ended session (401) is told elsewhere; a closed screen tells nothing', () => {
    // For a 401 addFailureText gives null, which keeps the alert shut although the screen is still
    // shown.
    const ended = add();
    ended.answer.error(answered(401, { message: 'The consumer is not authorized.' }));
    expect(ended.dialogs.alert).not.toHaveBeenCalled();
    // The same stock refusal raises an alert in the table above, so only stillShown returning
    // false explains the silence here.
    const closed = add(() => false);
    closed.answer.error(answered(400, { message: 'This product is out of stock.' }));
    expect(closed.dialogs.alert).not.toHaveBeenCalled();
  });
});
