// What axe cannot see: where the keyboard's focus is and whether it shows, the size of each
// touch area, and text cut short or left unscaled when the phone's text size goes up.
// Functions run in the page are written without named inner functions, which the test
// runner's compiler would wrap in a helper the page does not have.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

export interface Focused {
  /** The host in the page's own tree (an Ionic component, or the element itself). */
  host: string;
  /** The accessible name as the page gives it: aria-label, else the text. */
  name: string;
  /** The outline drawn for the focus on the element or on what holds it (a row, a field). */
  ring: string;
}

/** Where the focus is now, looking into shadow trees. */
export function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    let el: Element | null = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    const host = document.activeElement;
    // The ring may sit on the element or a few steps out (the row of a field).
    let ring = 'none';
    let at: Element | null = el;
    for (let step = 0; at && step < 12 && ring === 'none'; step++) {
      const style = getComputedStyle(at);
      if (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2) {
        ring = `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`;
      }
      at =
        at.assignedSlot ??
        at.parentElement ??
        ((at.getRootNode() as ShadowRoot).host as Element | undefined) ??
        null;
    }
    const name =
      el?.getAttribute('aria-label') ??
      host?.getAttribute('aria-label') ??
      ((el as HTMLElement | null)?.innerText || host?.textContent || '').trim();
    const shown =
      host && host !== document.body
        ? host.tagName.toLowerCase() +
          [...host.classList]
            .slice(0, 3)
            .map((c) => '.' + c)
            .join('')
        : 'none';
    return { host: shown, name, ring };
  });
}

/**
 * Presses Tab (or Shift+Tab) until the focus is on a control whose host matches `host`,
 * whose name matches `name` and which lies `inside` an element, checking on the way that
 * every stop shows a focus ring. Fails after `max` presses.
 */
export async function tabTo(
  page: Page,
  host: string | RegExp,
  name?: string | RegExp,
  { back = false, max = 40, inside = '' } = {},
): Promise<Focused> {
  const seen: string[] = [];
  for (let press = 0; press < max; press++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const now = await focused(page);
    if (now.host === 'none') continue;
    seen.push(`${now.host} "${now.name}"`);
    assert.notEqual(now.ring, 'none', `no focus ring on ${now.host} "${now.name}"`);
    const hostMatches =
      typeof host === 'string' ? now.host.split('.')[0] === host : host.test(now.host);
    const nameMatches =
      name === undefined || (typeof name === 'string' ? now.name === name : name.test(now.name));
    const placeMatches =
      !inside || (await page.evaluate((s) => !!document.activeElement?.closest(s), inside));
    if (hostMatches && nameMatches && placeMatches) return now;
  }
  throw new Error(`Tab never reached ${host} ${name ?? ''}; went through: ${seen.join(', ')}`);
}

/**
 * Every control shown within `scope` (and the tab bar) whose touch area is under 44 by 44
 * CSS pixels, as "control WxH". A field counts by its whole row, which takes the tap.
 */
export function smallTargets(page: Page, scope: string): Promise<string[]> {
  return page.evaluate((scopeSelector) => {
    const controls =
      'ion-button, ion-back-button, ion-tab-button, ion-segment-button, ion-item[button], ' +
      'ion-item:has(> ion-input), ion-searchbar .searchbar-input, button, a[href], select, ' +
      '[tabindex="0"], .alert-button';
    const inIonic = 'ion-button, ion-tab-button, ion-back-button, ion-segment-button, ion-item';
    const roots = [
      ...document.querySelectorAll(scopeSelector),
      ...document.querySelectorAll('ion-tab-bar'),
    ];
    const small: string[] = [];
    for (const root of roots) {
      for (const el of root.querySelectorAll(controls)) {
        // A native element inside an Ionic control is that control's own.
        if (el.parentElement?.closest(inIonic) && !el.matches(inIonic)) continue;
        // Overlays' focus guards are empty and hidden from everyone.
        if (!el.checkVisibility() || el.closest('[aria-hidden="true"]')) continue;
        const box = el.getBoundingClientRect();
        if (box.bottom <= 0 || box.top >= innerHeight) continue;
        if (box.width < 44 || box.height < 44) {
          const name = el.tagName.toLowerCase() + [...el.classList].slice(0, 2).map((c) => '.' + c);
          small.push(`${name} ${Math.round(box.width)}x${Math.round(box.height)}`);
        }
      }
    }
    return small;
  }, scope);
}

export async function assertTouchTargets(page: Page, state: string, scope: string): Promise<void> {
  assert.deepEqual(await smallTargets(page, scope), [], `touch areas of ${state}`);
}

/**
 * Text that does not fully show: a box that clips (or ends in "...") narrower or lower than
 * its text, or anything beyond the screen's sides that no box scrolls to. Looks into shadow
 * trees.
 */
export function cutText(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const cut: string[] = [];
    const roots: (Document | ShadowRoot)[] = [document];
    while (roots.length > 0) {
      const root = roots.pop()!;
      for (const el of root.querySelectorAll('*')) {
        if (el.shadowRoot) roots.push(el.shadowRoot);
        const text = (el.textContent ?? '').trim();
        if (!text || !el.checkVisibility({ visibilityProperty: true })) continue;
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        const style = getComputedStyle(el);
        const clipsX = ['hidden', 'clip'].includes(style.overflowX);
        const clipsY = ['hidden', 'clip'].includes(style.overflowY);
        const what = `${el.tagName.toLowerCase()} "${text.slice(0, 30)}"`;
        if ((clipsX || style.textOverflow === 'ellipsis') && el.scrollWidth > el.clientWidth + 1) {
          cut.push(`${what} cut at the side (${el.scrollWidth} > ${el.clientWidth})`);
        } else if (clipsY && el.scrollHeight > el.clientHeight + 1) {
          cut.push(`${what} cut at the bottom (${el.scrollHeight} > ${el.clientHeight})`);
        }
        if (box.left < -1 || box.right > innerWidth + 1) {
          // Inside a box that scrolls sideways it is still there to read.
          let scroller = el.parentElement;
          while (scroller && !['auto', 'scroll'].includes(getComputedStyle(scroller).overflowX)) {
            scroller = scroller.parentElement;
          }
          if (!scroller) cut.push(`${what} beyond the screen's side`);
        }
      }
    }
    return cut;
  });
}

/** Sets the page's base text size, as the phone's text-size setting does (Ionic sizes text in rem). */
export async function setTextSize(page: Page, percent: number): Promise<void> {
  await page.evaluate((p) => {
    let style = document.getElementById('text-size') as HTMLStyleElement | null;
    if (!style) {
      style = document.head.appendChild(document.createElement('style'));
      style.id = 'text-size';
    }
    style.textContent = `html { font-size: ${p}% !important; }`;
  }, percent);
}

/**
 * Texts shown now whose size does not grow with the base text size: measures each, sets the
 * size to `percent`, and gives those that grew by less than half of it, as "tag "text" a->b".
 */
export async function unscaledText(page: Page, percent: number): Promise<string[]> {
  await page.evaluate(() => {
    const w = window as unknown as { textSizes: Map<Element, number> };
    w.textSizes = new Map();
    const roots: (Document | ShadowRoot)[] = [document];
    while (roots.length > 0) {
      const root = roots.pop()!;
      for (const el of root.querySelectorAll('*')) {
        if (el.shadowRoot) roots.push(el.shadowRoot);
        const ownText = [...el.childNodes].some(
          (n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '',
        );
        if (ownText && el.checkVisibility())
          w.textSizes.set(el, parseFloat(getComputedStyle(el).fontSize));
      }
    }
  });
  await setTextSize(page, percent);
  return page.evaluate((p) => {
    const w = window as unknown as { textSizes: Map<Element, number> };
    const flat: string[] = [];
    for (const [el, before] of w.textSizes) {
      const after = parseFloat(getComputedStyle(el).fontSize);
      if (after < before * (1 + (p / 100 - 1) / 2)) {
        flat.push(
          `${el.tagName.toLowerCase()} "${(el.textContent ?? '').trim().slice(0, 30)}" ${before}->${after}`,
        );
      }
    }
    return flat;
  }, percent);
}
