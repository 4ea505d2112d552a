/*
 * Pins down how a failed request is reduced to a status record and to the text shown for it. A
 * table pairs each error with the fields expected of `storeFailure` and the wording expected of
 * `failureText`; a separate case covers errors that carry no body.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { describe, expect, it } from 'vitest';
import { GuestCartNotReadyError } from './shopping-cart.service';
import { NO_CONNECTION, failureDetail, failureText, storeFailure } from './store-failure';

/**
 * The body goes in `error`, where HttpClient puts that of a failed response; status 0 stands for
 * no response.
 */
const answer = (status: number, error: unknown) =>
  new HttpErrorResponse({ status, error, url: 'http://store/x' });

describe('store failures', () => {
  // List parameters count from one: `%1` takes entry 0, here 2, and `%2` entry 1.
  it.each([
    [
      'a 401 with a named placeholder',
      answer(401, {
        message: "The consumer isn't authorized to access %resources.",
        parameters: { resources: 'self' },
      }),
      { answered: true, status: 401, unauthorized: true },
      "The consumer isn't authorized to access self.",
    ],
    [
      'numbered placeholders from a list',
      answer(400, { message: 'Only %1 of %2 left', parameters: [2, 'Paracip'] }),
      { answered: true, status: 400, unauthorized: false },
      'Only 2 of Paracip left',
    ],
    [
      'a placeholder with nothing to fill it stays',
      answer(400, { message: 'Bad %field', parameters: {} }),
      { answered: true },
      'Bad %field',
    ],
    [
      'a body sent as text',
      answer(404, '{"message":"No such cart"}'),
      { answered: true },
      'No such cart',
    ],
    [
      'an answer without a message',
      answer(500, '<html>oops</html>'),
      { answered: true },
      'fallback',
    ],
    ['an empty message', answer(400, { message: '  ' }), { answered: true }, 'fallback'],
    ['no connection', answer(0, new ProgressEvent('error')), { answered: false }, NO_CONNECTION],
    ['not a request failure', new GuestCartNotReadyError(), { answered: false }, NO_CONNECTION],
  ])('%s', (_name, error, expected, text) => {
    // Matches only the fields a row lists, so `{ answered: true }` leaves the status unchecked.
    expect(storeFailure(error)).toMatchObject(expected);
    // An unanswered error gives `NO_CONNECTION` even though a fallback is passed.
    expect(failureText(error, 'fallback')).toBe(text);
  });

  it('gives no detail for an answer without a message', () => {
    expect(failureDetail(answer(503, null))).toBeNull();
    expect(storeFailure(answer(0, null)).unauthorized).toBe(false);
  });
});
