const UNREACHABLE = 'Could not reach the shop. Please check your connection and try again.';

/**
 * The server's own `message` of a refusal, with its %name (or %1) placeholders filled from
 * `parameters`. A refusal without one (a body that is not JSON, or holds no message) gets a
 * fixed text, `refused`; only an answer that never came says the shop could not be reached.
 */
export function refusalText(failure: unknown, refused: string): string {
  const status = (failure as { status?: unknown } | null)?.status;
  const fallback = status === 0 || typeof status !== 'number' ? UNREACHABLE : refused;
  let body = (failure as { error?: unknown } | null)?.error;
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body);
    } catch {
      return fallback;
    }
  }
  const message = (body as { message?: unknown } | null)?.message;
  if (typeof message !== 'string' || message.trim() === '') return fallback;
  const parameters = (body as { parameters?: unknown }).parameters;
  if (!parameters || typeof parameters !== 'object') return message;
  return message.replace(/%(\w+)/g, (placeholder, name: string) => {
    const value = Array.isArray(parameters)
      ? parameters[Number(name) - 1]
      : (parameters as Record<string, unknown>)[name];
    return typeof value === 'string' || typeof value === 'number' ? String(value) : placeholder;
  });
}
