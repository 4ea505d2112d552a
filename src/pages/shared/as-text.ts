/**
 * A server value as a screen shows it: a text as it is, a number in its plain form. Anything
 * else (absent, an object, NaN) shows as nothing rather than "undefined" or "[object Object]".
 */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  return '';
}

/** A record the screen may read members of: a non-null object that is not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
