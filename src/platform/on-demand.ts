/**
 * Code downloaded on its first use and kept: later calls get the module already had, at once.
 * The browser's own `import()` of a module it already holds still waits its turn behind the
 * frames being drawn (100 ms and more on a busy phone), which every tap would pay again.
 * A failed download is not kept, so the next call tries again.
 */
export function onDemand<T>(code: () => Promise<T>): () => Promise<T> {
  let had: Promise<T> | null = null;
  return () =>
    (had ??= code().catch((e: unknown) => {
      had = null;
      throw e;
    }));
}
