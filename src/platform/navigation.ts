import {
  DOCUMENT,
  ElementRef,
  Injectable,
  Injector,
  Type,
  inject,
  reflectComponentType,
} from '@angular/core';
import { IonModalToken, isMaterial, ModalController } from './ionic';
import { afterNextPaint } from './after-paint';
import { tapPainted } from './tap-requests';

/**
 * Named values passed with a push or a modal; records travel as the same objects. Each name
 * is an input of the screen opened, set after its constructor and before its `ngOnInit`.
 */
export type ScreenParams = Record<string, unknown>;

/** The four tabs, in the order of the tab bar. */
export type TabName = 'home' | 'search' | 'cart' | 'account';

/** How a push or pop moves: Ionic's own `NavOptions`, as far as the app sets them. */
export interface MoveOptions {
  deepWait?: boolean;
}

/** The part of an ion-nav element that the navigation layer uses. */
export interface NavStack {
  push(
    component: Type<unknown>,
    props?: Record<string, unknown> | null,
    opts?: MoveOptions,
  ): Promise<boolean>;
  pop(opts?: MoveOptions): Promise<boolean>;
  popToRoot(opts?: { animated?: boolean }): Promise<boolean>;
  getLength(): Promise<number>;
  getByIndex(index: number): Promise<{ element?: HTMLElement } | undefined>;
  removeIndex(startIndex: number, removeCount?: number): Promise<boolean>;
}

/** What the tab shell lends the navigation layer. */
export interface TabShell {
  select(tab: TabName): void;
  /** Resolves when the tab changes asked for so far have been made. */
  settled?(): Promise<void>;
}

/** What the root lends the navigation layer while it shows a screen opened by its route. */
export interface RouteHost {
  /** The root stack, whose first screen is the routed one. */
  stack: NavStack;
  /** Shows the tab shell in place of the routed screen. */
  showShell(): void;
}

interface Opening {
  page: Type<unknown>;
  params: ScreenParams;
  done: Promise<unknown>;
}

/**
 * Push, pop, modals and tab selection for every screen. The tab shell (or the route host,
 * for a screen opened by its route) tells it which stack is current. Each stack runs one
 * navigation at a time, and a push or modal arriving while an identical one is still under
 * way (a double tap) is dropped.
 */
@Injectable({ providedIn: 'root' })
export class Navigation {
  private readonly modals = inject(ModalController);
  private readonly doc = inject(DOCUMENT);
  private current: NavStack | null = null;
  private shell: TabShell | null = null;
  private routeHost: RouteHost | null = null;
  // A stack whose screen is being told a lifecycle moment: what it navigates goes there.
  private bound: NavStack | null = null;
  private readonly queues = new WeakMap<NavStack, Promise<unknown>>();
  private readonly openings: Opening[] = [];
  // Every stack made current so far, the most recent first.
  private readonly recent: NavStack[] = [];
  // Modals opened and not yet closing, the top one last.
  private readonly shownModals: HTMLIonModalElement[] = [];
  private readonly watchers = new Set<() => void>();

  /** Called by the tab shell on each tab selection and by the route host at start. */
  setCurrentStack(stack: NavStack): void {
    this.current = stack;
    const at = this.recent.indexOf(stack);
    if (at >= 0) this.recent.splice(at, 1);
    this.recent.unshift(stack);
  }

  setShell(shell: TabShell | null): void {
    this.shell = shell;
  }

  setRouteHost(host: RouteHost | null): void {
    this.routeHost = host;
  }

  /**
   * Runs `deliver` (the dispatch of a lifecycle moment) so that the screen's own stack is
   * the current one for whatever it navigates meanwhile, even while tabs change.
   */
  during(stack: NavStack, deliver: () => void): void {
    const outer = this.bound;
    this.bound = stack;
    try {
      deliver();
    } finally {
      this.bound = outer;
    }
  }

  /**
   * Pushes a screen onto the current tab's stack: the tab the customer selected last,
   * once the shell has made it current. `onto` names another stack: a screen's own, for a
   * push that follows an answer, when the customer may be on another tab by then.
   */
  push(page: Type<unknown>, params: ScreenParams = {}, onto?: NavStack): Promise<boolean> {
    const bound = onto ?? this.bound;
    return this.once(page, params, async () => {
      // The tap's frame shows the button pressed first; making the screen would hold it up.
      await tapPainted();
      const stack = bound ?? (await this.settledStack());
      return this.run(stack, () => stack.push(page, screenProps(page, params), ...this.moves()));
    });
  }

  pop(): Promise<boolean> {
    return this.onCurrent((stack) => stack.pop(...this.moves()));
  }

  /** Removes every screen above the first screen of the current stack. */
  popToRoot(): Promise<boolean> {
    return this.onCurrent((stack) => stack.popToRoot());
  }

  /** Opens a screen as a modal over the whole app, tab bar included (also over another modal). */
  openModal(page: Type<unknown>, params: ScreenParams = {}): Promise<void> {
    return this.once(page, params, async () => {
      const componentProps = screenProps(page, params);
      await tapPainted();
      const covered = coveredByNextOverlay(this.doc);
      const modal = await this.modals.create({
        component: page,
        componentProps,
      });
      // Angular has drawn the screen by the time the modal holds it, so the two frames Ionic
      // waits for it before the slide only hold it back. iOS mode keeps them: they are there
      // for WebKit's sake, and WebKit is not tried here.
      modal.keepContentsMounted = isMaterial(this.doc);
      const uncover = keepFocusIn(modal, covered);
      const untrack = this.track(modal);
      await modal.present().catch((e: unknown) => {
        uncover();
        untrack();
        throw e;
      });
    });
  }

  /** Closes every modal open, the top one first: what comes next belongs to the screens beneath. */
  async closeModals(): Promise<void> {
    for (const modal of [...this.shownModals].reverse()) await modal.dismiss().catch(() => false);
  }

  /**
   * How many steps back the customer can take in the app: the modals open and the screens
   * pushed on every stack, also on tabs not shown.
   */
  async backDepth(): Promise<number> {
    let depth = this.shownModals.length;
    // A stack whose element has left the page has no screens at all.
    for (const stack of this.recent) depth += Math.max(0, (await stack.getLength()) - 1);
    return depth;
  }

  /**
   * One step back, as the app's own controls would take it: the top modal closes, else the
   * current stack pops, else the tab that was last shown with screens pushed on it is
   * selected (a Back from another tab's first screen goes back to them, not out of the app).
   * False when nothing could go back: nothing is open, or a dialog (an alert, a loading
   * indicator, the in-app browser) covers the app and its back controls.
   */
  async back(): Promise<boolean> {
    if (coveredByDialog(this.doc)) return false;
    const modal = this.shownModals.at(-1);
    if (modal) {
      await modal.dismiss();
      return true;
    }
    const current = this.current ? await this.settledStack() : null;
    if (current && (await current.getLength()) > 1) {
      // Another close may have come first; a stack keeps its first screen.
      return this.run(
        current,
        async () => (await current.getLength()) > 1 && current.pop(...this.moves()),
      );
    }
    for (const stack of this.recent) {
      if (stack === current || (await stack.getLength()) <= 1) continue;
      const tab = (stack as unknown as Partial<Element>).closest?.('ion-tab')?.getAttribute('tab');
      if (!tab || !this.shell) continue;
      this.shell.select(tab as TabName);
      return true;
    }
    return false;
  }

  /**
   * The options of a push or pop. As Material, a screen moves as soon as it is made: Ionic
   * would wait a frame more for its own elements, which have drawn in the frame it waits
   * from. iOS mode keeps the wait: its motion reads those elements, and WebKit is not tried
   * here. Given only when set, so a stack sees the same call as before otherwise.
   */
  private moves(): [MoveOptions] | [] {
    return isMaterial(this.doc) ? [{ deepWait: false }] : [];
  }

  /**
   * Calls `changed` whenever the depth back may have changed: a stack that moved, a screen
   * about to be shown (a push counts from then), a modal opened or closing. Gives the stop.
   */
  watchDepth(changed: () => void): () => void {
    const moments = ['ionNavDidChange', 'ionViewWillEnter'];
    const listener = () => changed();
    // The stacks' own events do not bubble; they pass the document on their way down.
    for (const m of moments) this.doc.addEventListener(m, listener, true);
    this.watchers.add(listener);
    return () => {
      for (const m of moments) this.doc.removeEventListener(m, listener, true);
      this.watchers.delete(listener);
    };
  }

  /** Counts a modal as open until it starts to close; gives the undo for one that never opened. */
  private track(modal: HTMLIonModalElement): () => void {
    this.shownModals.push(modal);
    this.notify();
    const untrack = () => {
      const at = this.shownModals.indexOf(modal);
      if (at < 0) return;
      this.shownModals.splice(at, 1);
      this.notify();
    };
    void modal.onWillDismiss().then(untrack, untrack);
    return untrack;
  }

  private notify(): void {
    this.watchers.forEach((w) => w());
  }

  /** Selects a tab as if the customer had tapped it. */
  selectTab(tab: TabName): void {
    this.shell?.select(tab);
  }

  /**
   * Removes one screen from its stack, wherever it is in it; false when it is not there (a
   * screen already closed) or is a tab's first screen. A screen opened by its route gives
   * way to the tab shell.
   */
  remove(stack: NavStack, element: HTMLElement): Promise<boolean> {
    return this.run(stack, async () => {
      const length = await stack.getLength();
      for (let index = length - 1; index >= 0; index--) {
        if ((await stack.getByIndex(index))?.element !== element) continue;
        if (index > 0) {
          return index === length - 1 ? stack.pop(...this.moves()) : stack.removeIndex(index, 1);
        }
        const host = this.routeHost;
        if (host?.stack !== stack) return false;
        host.showShell();
        return true;
      }
      return false;
    });
  }

  /** Runs one navigation of a stack after the ones asked for before it have ended. */
  run<T>(stack: NavStack, navigate: () => Promise<T>): Promise<T> {
    const before = this.queues.get(stack) ?? Promise.resolve();
    const turn = before.then(navigate, navigate);
    this.queues.set(
      stack,
      turn.catch(() => undefined),
    );
    return turn;
  }

  private onCurrent<T>(navigate: (stack: NavStack) => Promise<T>): Promise<T> {
    const bound = this.bound;
    const target = bound ? Promise.resolve(bound) : this.settledStack();
    return target.then((stack) => this.run(stack, () => navigate(stack)));
  }

  /** The current stack once the tab changes asked for so far have been made. */
  private async settledStack(): Promise<NavStack> {
    await this.shell?.settled?.();
    if (!this.current) throw new Error('No navigation stack is shown yet');
    return this.current;
  }

  /** Opens a screen unless an identical opening is still under way, whose outcome it shares. */
  private once<T>(page: Type<unknown>, params: ScreenParams, open: () => Promise<T>): Promise<T> {
    const same = this.openings.find((o) => o.page === page && sameParams(o.params, params));
    if (same) return same.done as Promise<T>;
    const opening: Opening = { page, params, done: Promise.resolve() };
    const done = open().finally(() => this.openings.splice(this.openings.indexOf(opening), 1));
    opening.done = done;
    this.openings.push(opening);
    return done;
  }
}

function sameParams(a: ScreenParams, b: ScreenParams): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => a[k] === b[k]);
}

/**
 * The props that give a screen its parameters. Every name must be one of the screen's inputs:
 * Ionic sets them with `setInput`, which in a production build drops an unknown name silently.
 */
export function screenProps(page: Type<unknown>, params: ScreenParams): ScreenParams {
  const inputs = reflectComponentType(page)?.inputs ?? [];
  for (const key of Object.keys(params)) {
    if (!inputs.some((i) => i.templateName === key)) {
      throw new Error(`${page.name} takes no parameter "${key}"`);
    }
  }
  return { ...params };
}

/**
 * Gives a screen its "close itself": a modal closes; a pushed screen is removed from its
 * stack wherever it is in it, not whatever is on top; a screen opened by its route gives way
 * to the tab shell. A screen that has closed closes nothing more. Call it when the screen
 * is created.
 */
export function injectCloseScreen(): () => Promise<void> {
  const modal = inject(IonModalToken, { optional: true }) as HTMLIonModalElement | null;
  const host = (inject(ElementRef) as ElementRef<HTMLElement>).nativeElement;
  const injector = inject(Injector);
  let closed = false;
  return async () => {
    if (closed) return;
    closed = true;
    if (modal) {
      await modal.dismiss();
      return;
    }
    const stack = host.closest('ion-nav') as unknown as NavStack | null;
    // Nothing was closed (a tab's first screen): a later call may try again.
    if (!stack || !(await injector.get(Navigation).remove(stack, host))) closed = false;
  };
}

const OVERLAYS = 'ion-alert, ion-loading, ion-modal, ion-popover, ion-action-sheet, ion-picker';

/**
 * Whether a dialog other than a modal screen is on top: the top overlay shown is not a
 * modal, or a page of the in-app browser (a dialog of the document's own) is open.
 */
function coveredByDialog(doc: Document): boolean {
  const shown = Array.from(doc.querySelectorAll(OVERLAYS)).filter(
    (el) => !el.classList.contains('overlay-hidden'),
  );
  const top = shown.at(-1);
  if (top && top.tagName !== 'ION-MODAL') return true;
  return doc.body.querySelector(':scope > [aria-modal="true"]') !== null;
}

/** What an overlay opened now would cover: the app's shell and the overlays already open. */
function coveredByNextOverlay(doc: Document): HTMLElement[] {
  const root = doc.querySelector('ion-app') ?? doc.body;
  return Array.from(root.children).filter(
    (el): el is HTMLElement => el instanceof HTMLElement && !el.inert,
  );
}

/**
 * Ionic keeps focus inside a modal only for modals with a shadow root; ours have none, so
 * Tab would walk on into the screens beneath. They are made inert until the modal closes.
 */
function keepFocusIn(modal: HTMLIonModalElement, covered: HTMLElement[]): () => void {
  let done = false;
  const uncover = () => {
    if (done) return;
    done = true;
    covered.forEach((el) => (el.inert = false));
  };
  // Only once Ionic has noted the focused control, and undone before it gives the focus back.
  modal.addEventListener('ionModalWillPresent', () => covered.forEach((el) => (el.inert = true)), {
    once: true,
  });
  // Not in the frame of the closing tap, whose style it would recalculate over every screen
  // beneath, but at the latest when the modal is gone (Ionic returns the focus just after).
  void modal.onWillDismiss().then(afterNextPaint).then(uncover);
  modal.addEventListener('ionModalDidDismiss', uncover, { once: true });
  return uncover;
}

/** A pushed screen's own stack, whichever tab is current when the screen uses it. */
export interface ScreenStack {
  /** Pushes onto this screen's stack, also after the customer has switched to another tab. */
  push(page: Type<unknown>, params?: ScreenParams): Promise<boolean>;
  /** Returns this screen's stack to its first screen at once; nothing when already there. */
  backToFirst(): Promise<boolean>;
}

/**
 * Gives a screen its own stack. A screen about to be left by a tab switch, or answered after
 * one, must not use the current stack: the tab shell has already made the next tab's current.
 * The stack is remembered, so work that ends after the screen was removed still finds it.
 * Call it when the screen is created.
 */
export function injectScreenStack(): ScreenStack {
  const host = inject(ElementRef) as ElementRef<HTMLElement>;
  const navigation = inject(Navigation);
  let known: NavStack | null = null;
  const own = () =>
    (known = (host.nativeElement.closest('ion-nav') as unknown as NavStack | null) ?? known);
  // Each showing finds the screen in its stack.
  host.nativeElement.addEventListener('ionViewWillEnter', own);
  return {
    push: (page, params = {}) => navigation.push(page, params, own() ?? undefined),
    backToFirst: async () => {
      const stack = own();
      if (!stack || (await stack.getLength()) <= 1) return false;
      return stack.popToRoot({ animated: false });
    },
  };
}
