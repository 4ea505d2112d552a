/**
 * Keyboard and screen-reader focus that follows the screens. Ionic's stacks and modals move
 * what is shown but leave the focus where it was: on a control of a screen that is now
 * hidden, or on nothing. A customer without a pointer would be lost.
 */

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/**
 * Focuses a control, also an Ionic one whose focusable element lives in its shadow tree.
 * Gives whether the focus is there now.
 */
export function focusControl(el: Element | null | undefined): boolean {
  if (!(el instanceof HTMLElement) || !el.isConnected) return false;
  const inner = el.shadowRoot?.querySelector<HTMLElement>(FOCUSABLE);
  const target = inner ?? el;
  target.focus({ preventScroll: true });
  return deepActiveElement(el.ownerDocument) === target;
}

/**
 * Focuses an element that may have just been drawn: Ionic keeps a new component hidden, and
 * so unable to take the focus, for the first frames. Gives up after a few frames, or when
 * something else has taken the focus meanwhile.
 */
export async function focusWhenReady(
  el: Element | null | undefined,
  frames = 20,
): Promise<boolean> {
  const doc = el?.ownerDocument;
  if (!doc) return false;
  const before = doc.activeElement;
  for (let frame = 0; frame < frames; frame++) {
    if (focusControl(el)) return true;
    await new Promise((next) => requestAnimationFrame(next));
    if (doc.activeElement !== before) return false;
  }
  return false;
}

/**
 * Focuses a screen's heading (its toolbar title), or its first control when it has none.
 * The heading takes the focus without becoming a stop of the Tab key.
 */
export function focusScreen(screen: Element | null | undefined): boolean {
  if (!(screen instanceof HTMLElement)) return false;
  const title = screen.querySelector<HTMLElement>('ion-header ion-title');
  if (title) {
    if (!title.hasAttribute('tabindex')) title.setAttribute('tabindex', '-1');
    title.focus({ preventScroll: true });
    if (screen.ownerDocument.activeElement === title) return true;
  }
  return [...screen.querySelectorAll(FOCUSABLE)].some((el) => focusControl(el));
}

/** The element that really holds the focus, looking into shadow trees. */
export function deepActiveElement(doc: Document): Element | null {
  let el = doc.activeElement;
  while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
  return el;
}

interface StackElement extends HTMLElement {
  getActive(): Promise<{ element?: HTMLElement } | undefined>;
}

/**
 * Moves the focus with the screens, for the whole document:
 * - after a push or a pop in a stack that held the focus, to the screen now shown: the
 *   control that opened the next screen when the customer comes back to it, else its heading;
 *   a stack changing while the focus is elsewhere (a tab button, another tab) takes nothing,
 *   nor does one during whose motion the customer moved the focus on to a control still shown;
 * - when a modal has opened, to its heading;
 * - when an overlay (modal, alert, loading indicator) has closed and left the focus on
 *   nothing, back to the last control outside the overlays. Ionic gives it back itself
 *   where it can, but not to a tab button, nor to a screen shown while the overlay was up.
 * Gives a function that stops it.
 */
export function followScreensWithFocus(doc: Document): () => void {
  // The control that had the focus when the customer left a screen, by screen.
  const openers = new WeakMap<Element, Element>();
  // Stacks whose change started while the focus was inside them, with where it was then.
  const holding = new WeakMap<Element, Element | null>();
  // The last element outside the overlays that took the focus, and its host in the page's tree.
  let lastFocused: HTMLElement | null = null;
  let lastHost: Element | null = null;

  const focusIn = () => {
    const active = deepActiveElement(doc);
    if (active instanceof HTMLElement && !active.closest(OVERLAYS)) {
      lastFocused = active;
      lastHost = doc.activeElement;
    }
  };

  const willChange = (event: Event) => {
    const stack = event.target as Element;
    const focused = deepActiveElement(doc);
    let active = focused;
    let host = doc.activeElement;
    // A control that went busy (disabled) while its request ran has dropped the focus.
    if ((!host || host === doc.body) && lastHost && stack.contains(lastHost)) {
      host = lastHost;
      active = lastFocused;
    }
    if (!host || host === doc.body || !stack.contains(host)) return;
    holding.set(stack, focused);
    const screen = host.closest('.ion-page');
    if (screen && screen !== stack && stack.contains(screen) && active) openers.set(screen, active);
  };

  const didChange = async (event: Event) => {
    const stack = event.target as StackElement;
    if (!holding.has(stack)) return;
    const before = holding.get(stack);
    holding.delete(stack);
    const top = (await stack.getActive?.())?.element;
    if (!top) return;
    const opener = openers.get(top);
    openers.delete(top);
    // A customer who moved on with the keyboard while the screens moved keeps that place.
    const now = deepActiveElement(doc);
    if (now !== before && now instanceof HTMLElement && now !== doc.body && isShown(now)) return;
    if (opener instanceof HTMLElement && opener.isConnected && isShown(opener)) {
      opener.focus({ preventScroll: true });
      if (deepActiveElement(doc) === opener) return;
    }
    focusScreen(top);
  };

  const modalShown = (event: Event) => {
    const modal = event.target as Element;
    // Ionic keeps the modal out of reach until just after this moment.
    setTimeout(() => focusScreen(modal.querySelector('.ion-page')));
  };

  const overlayGone = () => {
    // After Ionic's own return of the focus, which waits for the same moment.
    setTimeout(() => {
      const active = doc.activeElement;
      if (active && active !== doc.body) return;
      if (lastFocused?.isConnected && isShown(lastFocused))
        lastFocused.focus({ preventScroll: true });
    });
  };

  const listeners: [string, (event: Event) => void][] = [
    ['focusin', focusIn],
    ['ionNavWillChange', willChange],
    ['ionNavDidChange', didChange],
    ['ionModalDidPresent', modalShown],
    ['ionModalDidDismiss', overlayGone],
    ['ionAlertDidDismiss', overlayGone],
    ['ionLoadingDidDismiss', overlayGone],
  ];
  for (const [name, listener] of listeners) doc.addEventListener(name, listener, true);
  return () => {
    for (const [name, listener] of listeners) doc.removeEventListener(name, listener, true);
  };
}

const OVERLAYS = 'ion-modal, ion-alert, ion-loading, ion-action-sheet, ion-popover';

function isShown(el: HTMLElement): boolean {
  return typeof el.checkVisibility === 'function' ? el.checkVisibility() : true;
}
