/** A record whose members may be read: a JSON object, as opposed to null, a list, a text or a number. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
