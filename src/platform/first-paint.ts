import { afterNextPaint } from './after-paint';

/** The id of what index.html draws before the app's code has come: Home's header and picture. */
export const FIRST_PAINT_ID = 'first-paint';

interface Drawn {
  componentOnReady?: () => Promise<unknown>;
}

/**
 * Removes index.html's stand-in once `drawn`, the parts of the screen that cover it, have
 * rendered (an Ionic element renders after it is defined) and been painted: never a frame
 * without one or the other.
 */
export async function endFirstPaint(doc: Document, drawn: Iterable<Element>): Promise<void> {
  const standIn = doc.getElementById(FIRST_PAINT_ID);
  if (!standIn) return;
  try {
    await Promise.all([...drawn].map((e) => (e as Drawn).componentOnReady?.()));
    await afterNextPaint();
  } finally {
    standIn.remove();
  }
}
