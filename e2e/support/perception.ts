// What a customer with other settings perceives: the screen reader's tree as Chromium builds
// it, the screens under forced colours, and whether anything travels under reduced motion.
// Functions run in the page are written without named inner functions (see usability.ts).
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { settled } from './app';
import { focused } from './usability';

interface AXValue {
  value?: unknown;
}
interface AXNode {
  nodeId: string;
  ignored: boolean;
  role?: AXValue;
  name?: AXValue;
  properties?: { name: string; value: AXValue }[];
  parentId?: string;
}

const CONTROLS = new Set(['button', 'link', 'radio', 'checkbox', 'tab', 'switch', 'menuitem']);

/** The page's accessibility tree as a screen reader gets it: the nodes not ignored. */
async function axTree(page: Page): Promise<AXNode[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
    return nodes.filter((n) => !n.ignored);
  } finally {
    await cdp.detach();
  }
}

/** The names of the level-1 headings a screen reader finds now. */
export async function levelOneHeadings(page: Page): Promise<string[]> {
  return (await axTree(page))
    .filter(
      (n) =>
        n.role?.value === 'heading' &&
        n.properties?.some((p) => p.name === 'level' && p.value.value === 1),
    )
    .map((n) => String(n.name?.value ?? ''));
}

/**
 * Names that two or more controls share, as a screen reader lists the controls: a list
 * that reads "Delete, Delete" does not tell the rows apart.
 */
export async function sharedControlNames(page: Page): Promise<string[]> {
  const counts = new Map<string, number>();
  for (const n of await axTree(page)) {
    if (!CONTROLS.has(String(n.role?.value))) continue;
    const name = String(n.name?.value ?? '').trim();
    counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  return [...counts].filter(([, c]) => c > 1).map(([name, c]) => `${c} × "${name}"`);
}

/**
 * A picture of one control as forced colours draw it, with no pointer over it and no focus
 * on it: what tells its state apart, and nothing else.
 */
export async function forcedColoursShot(page: Page, control: Locator): Promise<Buffer> {
  await page.mouse.move(1, 1);
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.emulateMedia({ forcedColors: 'active' });
  try {
    await settled(page);
    return await control.screenshot({ animations: 'disabled' });
  } finally {
    await page.emulateMedia({ forcedColors: 'none' });
  }
}

/**
 * How many pixels of two pictures of one size differ plainly (not by antialiasing), counted
 * by the page itself, which decodes pictures.
 */
export function plainlyDifferent(page: Page, a: Buffer, b: Buffer): Promise<number> {
  return page.evaluate(
    async ([one, two]) => {
      const pixels = await Promise.all(
        [one, two].map(async (data) => {
          const bitmap = await createImageBitmap(
            await (await fetch(`data:image/png;base64,${data}`)).blob(),
          );
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const context = canvas.getContext('2d')!;
          context.drawImage(bitmap, 0, 0);
          return context.getImageData(0, 0, bitmap.width, bitmap.height);
        }),
      );
      const [p, q] = pixels;
      if (p.width !== q.width || p.height !== q.height) return p.width * p.height;
      let differing = 0;
      for (let i = 0; i < p.data.length; i += 4) {
        const change =
          Math.abs(p.data[i] - q.data[i]) +
          Math.abs(p.data[i + 1] - q.data[i + 1]) +
          Math.abs(p.data[i + 2] - q.data[i + 2]);
        if (change > 192) differing++;
      }
      return differing;
    },
    [a.toString('base64'), b.toString('base64')],
  );
}

/**
 * Under forced colours, presses Tab round the screen (at most `max` stops, until a stop comes
 * again) and fails on a stop without a focus outline.
 */
export async function assertForcedFocusRings(page: Page, state: string, max = 40): Promise<void> {
  await page.emulateMedia({ forcedColors: 'active' });
  try {
    const seen = new Set<string>();
    for (let press = 0; press < max; press++) {
      await page.keyboard.press('Tab');
      const now = await focused(page);
      if (now.host === 'none') continue;
      const stop = `${now.host} "${now.name}"`;
      if (seen.has(stop)) break;
      seen.add(stop);
      assert.notEqual(
        now.ring,
        'none',
        `no focus outline under forced colours on ${state}: ${stop}`,
      );
    }
    assert.ok(seen.size > 0, `no Tab stop on ${state}`);
  } finally {
    await page.emulateMedia({ forcedColors: 'none' });
  }
}

/**
 * Runs `act` while recording, at every frame, where the first element matching `selector`
 * is drawn (transforms included, hidden frames left out), until it has come to rest or gone; gives the distinct
 * places, as "x,y". One place: it appeared (or left) without travel.
 */
export async function placesDuring(
  page: Page,
  selector: string,
  act: () => Promise<unknown>,
): Promise<string[]> {
  // Given as text: a function that calls itself each frame needs a name in the page.
  await page.evaluate(`(() => {
    // Each recording has its run; one of an earlier call stops at its next frame.
    const run = (window.placingRun = (window.placingRun ?? 0) + 1);
    window.places = [];
    const frame = () => {
      if (window.placingRun !== run) return;
      // Drawn only: an element still hidden (not yet made, say) is nowhere yet.
      const el = document.querySelector(${JSON.stringify(selector)});
      const box = el?.checkVisibility({ visibilityProperty: true }) && el.getBoundingClientRect();
      if (box && box.width > 0) {
        const at = Math.round(box.x) + ',' + Math.round(box.y);
        if (window.places.at(-1) !== at) window.places.push(at);
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })()`);
  await act();
  await settled(page);
  return page.evaluate(() => {
    const w = window as unknown as { places: string[]; placingRun: number };
    w.placingRun++;
    return [...new Set(w.places)];
  });
}
