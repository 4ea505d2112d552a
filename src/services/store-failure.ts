import { HttpErrorResponse } from '@angular/common/http';
import { isRecord } from '../models/record';

/** Said when nothing answered: no connection, or an answer that never came. */
export const NO_CONNECTION = 'Could not reach the shop. Check your connection and try again.';

/** What a failed Store server request tells about itself. */
export interface StoreFailure {
  /** The Store server answered (with an error status); false for no connection or a time-out. */
  answered: boolean;
  status: number;
  /** The store's own message, its placeholders filled; null when it sent none. */
  message: string | null;
  /** The store refused the customer token: the session has ended. */
  unauthorized: boolean;
}

export function storeFailure(error: unknown): StoreFailure {
  if (!(error instanceof HttpErrorResponse)) {
    // Not a request's failure (a cart that cannot be named yet, a thrown reading): nothing
    // answered it, and it has no message for the customer.
    return { answered: false, status: 0, message: null, unauthorized: false };
  }
  const answered = error.status > 0;
  return {
    answered,
    status: error.status,
    message: answered ? storeMessage(error.error) : null,
    unauthorized: error.status === 401,
  };
}

/** The store's message when it sent one; the no-connection text when nothing answered; else `fallback`. */
export function failureText(error: unknown, fallback: string): string {
  return failureDetail(error) ?? fallback;
}

/** The store's message, or the no-connection text when nothing answered, or null. */
export function failureDetail(error: unknown): string | null {
  const failure = storeFailure(error);
  if (!failure.answered) return NO_CONNECTION;
  return failure.message;
}

/**
 * The `message` of an error body, with "%1" or "%name" filled from `parameters` (a list or a
 * record). A body that is text is read as JSON first; anything else has no message.
 */
export function storeMessage(body: unknown): string | null {
  let value = body;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  if (!isRecord(value) || typeof value['message'] !== 'string') return null;
  const message = value['message'].trim();
  if (message === '') return null;
  const parameters = value['parameters'];
  return message.replace(/%(\w+)/g, (whole, name: string) => {
    const filled = parameterValue(parameters, name);
    return filled ?? whole;
  });
}

function parameterValue(parameters: unknown, name: string): string | null {
  let value: unknown;
  if (Array.isArray(parameters)) {
    // "%1" names the first entry.
    const index = Number(name) - 1;
    value = Number.isInteger(index) && index >= 0 ? parameters[index] : undefined;
  } else if (isRecord(parameters)) {
    value = parameters[name];
  }
  return typeof value === 'string' || typeof value === 'number' ? String(value) : null;
}
