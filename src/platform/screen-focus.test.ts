/*
 * Checks where the focus lands when screens are pushed and popped and when an overlay closes,
 * using plain elements that carry Ionic's tag and class names. The stack tests focus an element,
 * then change the screens between the two navigation events that the listeners on the document
 * react to. Their result is read from the document's active element, after the promise and timer
 * work of those listeners has had time to run.
 */
import { focusScreen, followScreensWithFocus } from './screen-focus';

/** A stand-in for an ion-nav: screens as children, the last one on top, and its two events. */
function stack(...screens: HTMLElement[]) {
  const nav = document.body.appendChild(document.createElement('div'));
  nav.append(...screens);
  // Read at call time, so after a push or a pop it gives the screen on top by then, not the first
  // one.
  const active = () => ({ element: nav.lastElementChild as HTMLElement });
  Object.assign(nav, { getActive: async () => active() });
  return {
    nav,
    /** Runs a change of the stack as Ionic does: "will change", the change, "did change". */
    async change(apply: () => void): Promise<void> {
      nav.dispatchEvent(new CustomEvent('ionNavWillChange', { bubbles: true }));
      apply();
      nav.dispatchEvent(new CustomEvent('ionNavDidChange', { bubbles: true }));
      await vi.waitFor(() => undefined);
      // The focus moves only after the listener has awaited `getActive`, so an assertion right
      // after the second event would still see the old focus.
      await new Promise((ok) => setTimeout(ok));
    },
  };
}

function screen(title: string, ...controls: string[]): HTMLElement {
  const page = document.createElement('div');
  // The opener is remembered by its closest `.ion-page`; without this class a pop could not find
  // it again.
  page.className = 'ion-page';
  page.innerHTML = `<ion-header><ion-title>${title}</ion-title></ion-header>`;
  for (const label of controls) {
    const button = page.appendChild(document.createElement('button'));
    button.textContent = label;
  }
  return page;
}

const focusedText = () => document.activeElement?.textContent;

describe('focus that follows the screens', () => {
  let stop: () => void;
  // Vitest also runs a function returned from `beforeEach` as a cleanup, so `stop` runs twice;
  // removing listeners already gone does nothing.
  beforeEach(() => (stop = followScreensWithFocus(document)));
  afterEach(() => {
    stop();
    document.body.innerHTML = '';
  });

  it('goes to the heading of a pushed screen, and back to the opener when it is popped', async () => {
    const account = screen('My Account', 'Sign in', 'Track Order');
    const { change, nav } = stack(account);
    const signIn = account.querySelectorAll('button')[0];
    signIn.focus();

    const login = screen('login', 'Sign In');
    await change(() => nav.append(login));
    expect(focusedText()).toBe('login');
    // The heading takes the focus without becoming a stop of the Tab key.
    expect(login.querySelector('ion-title')?.getAttribute('tabindex')).toBe('-1');

    // Removing the focused heading drops the focus to the body, which does not count as the
    // customer having moved it, so the remembered opener still gets it.
    await change(() => login.remove());
    expect(document.activeElement).toBe(signIn);
  });

  it('goes to the heading when the opener is gone, and to the first control without a heading', async () => {
    const account = screen('My Account', 'Sign in');
    const { change, nav } = stack(account);
    account.querySelector('button')!.focus();
    const login = screen('login');
    await change(() => nav.append(login));
    login.querySelector('ion-title')!.focus();
    // Both go between the two events: the button is still remembered as the opener but no longer
    // connected, which leaves the heading.
    await change(() => {
      login.remove();
      account.querySelector('button')!.remove();
    });
    expect(focusedText()).toBe('My Account');

    const bare = document.createElement('div');
    bare.innerHTML = '<p>Nothing to read</p><button>Go on</button>';
    // Not in the document yet, so its button cannot take the focus.
    expect(focusScreen(bare)).toBe(false);
    document.body.append(bare);
    expect(focusScreen(bare)).toBe(true);
    expect(focusedText()).toBe('Go on');
  });

  it('also follows when the control that had the focus dropped it while busy', async () => {
    const login = screen('login', 'Sign In');
    const { change } = stack(screen('My Account'), login);
    const signIn = login.querySelector('button')!;
    signIn.focus();
    // "Signing in...": the disabled button lets go of the focus.
    signIn.blur();
    expect(document.activeElement).toBe(document.body);
    // With the focus on the body, the stack counts as holding it only because the last focused
    // control, Sign In, is still inside when the change begins. My Account was never left, so it
    // has no opener and its heading is used.
    await change(() => login.remove());
    expect(focusedText()).toBe('My Account');
  });

  it('leaves the focus alone when the stack changes while it is elsewhere (a tab button)', async () => {
    const tabButton = document.body.appendChild(document.createElement('button'));
    tabButton.textContent = 'Search';
    const { change, nav } = stack(screen('Home', 'Medicine'));
    tabButton.focus();
    await change(() => nav.append(screen('Search')));
    expect(document.activeElement).toBe(tabButton);
  });

  // The targets are functions because neither element exists until the test body has run.
  it.each([
    ['a control of the new screen', (login: HTMLElement) => login.querySelector('button')!],
    ['a tab button', () => document.getElementById('tab-home')!],
  ])(
    'leaves the focus where the customer moved it while the screen came in: %s',
    async (_, target) => {
      const homeTab = document.body.appendChild(document.createElement('button'));
      homeTab.id = 'tab-home';
      const account = screen('My Account', 'Sign in');
      const { change, nav } = stack(account);
      account.querySelector('button')!.focus();
      const login = screen('login', 'Sign In');
      await change(() => {
        nav.append(login);
        // A Tab pressed during the motion.
        target(login).focus();
      });
      expect(document.activeElement).toBe(target(login));
    },
  );

  it('gives the focus back to the last control when an overlay closes and leaves it on nothing', async () => {
    const cartTab = document.body.appendChild(document.createElement('button'));
    cartTab.textContent = 'Cart';
    cartTab.focus();
    const loading = document.body.appendChild(document.createElement('ion-loading'));
    loading.tabIndex = -1;
    loading.focus();
    // Sent while the indicator is still attached, so that it reaches the document's listener; the
    // focus is checked in a later timer, when the indicator is gone.
    loading.dispatchEvent(new CustomEvent('ionLoadingDidDismiss', { bubbles: true }));
    loading.remove();
    expect(document.activeElement).toBe(document.body);
    await vi.waitFor(() => expect(document.activeElement).toBe(cartTab));
  });
});
