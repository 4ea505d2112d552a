/**
 * Resolves once the frame now being drawn has been painted: work that a tap does not need
 * before the customer sees its effect waits for this.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((ok) => {
    if (typeof requestAnimationFrame !== 'function') setTimeout(ok);
    else requestAnimationFrame(() => setTimeout(ok));
  });
}
