import { ElementRef, Injectable, Type, inject } from '@angular/core';
import { IonModalToken, ModalController, NavParams } from './ionic';

/** Named values passed with a push or a modal; records travel as the same objects. */
export type ScreenParams = Record<string, unknown>;

/** The four tabs, in the order of the tab bar. */
export type TabName = 'home' | 'search' | 'cart' | 'account';

// Parameters travel under one key so that Ionic's copying of props onto the new screen
// object can never overwrite a field (or signal) of the same name.
export const PARAMS_KEY = 'tavirelScreenParams';

/** The part of an ion-nav element that the navigation layer uses. */
export interface NavStack {
  push(component: Type<unknown>, props?: Record<string, unknown> | null): Promise<boolean>;
  pop(): Promise<boolean>;
  popToRoot(opts?: { animated?: boolean }): Promise<boolean>;
  getLength(): Promise<number>;
}

/** What the tab shell lends the navigation layer. */
export interface TabShell {
  select(tab: TabName): void;
}

/**
 * Push, pop, modals and tab selection for every screen. The tab shell (or the route host,
 * for a screen opened by its route) tells it which stack is current.
 */
@Injectable({ providedIn: 'root' })
export class Navigation {
  private readonly modals = inject(ModalController);
  private current: NavStack | null = null;
  private shell: TabShell | null = null;

  /** Called by the tab shell on each tab selection and by the route host at start. */
  setCurrentStack(stack: NavStack): void {
    this.current = stack;
  }

  setShell(shell: TabShell | null): void {
    this.shell = shell;
  }

  /** Pushes a screen onto the current tab's stack, or onto the stack given. */
  push(page: Type<unknown>, params: ScreenParams = {}, onto?: NavStack): Promise<boolean> {
    return (onto ?? this.stack()).push(page, { [PARAMS_KEY]: params });
  }

  pop(): Promise<boolean> {
    return this.stack().pop();
  }

  /** Removes every screen above the first screen of the current stack. */
  popToRoot(): Promise<boolean> {
    return this.stack().popToRoot();
  }

  /** Opens a screen as a modal over the whole app, tab bar included (also over another modal). */
  async openModal(page: Type<unknown>, params: ScreenParams = {}): Promise<void> {
    const modal = await this.modals.create({
      component: page,
      componentProps: { [PARAMS_KEY]: params },
    });
    await modal.present();
  }

  /** Selects a tab as if the customer had tapped it. */
  selectTab(tab: TabName): void {
    this.shell?.select(tab);
  }

  private stack(): NavStack {
    if (!this.current) throw new Error('No navigation stack is shown yet');
    return this.current;
  }
}

/**
 * Reads a navigation parameter by key; call it when the screen is created (a field
 * initialiser or the constructor). Undefined when the screen was opened without it.
 */
export function navParam<T>(key: string): T | undefined {
  const params = inject(NavParams, { optional: true })?.get(PARAMS_KEY) as ScreenParams | undefined;
  return params?.[key] as T | undefined;
}

/**
 * Gives a screen its "close itself": a modal closes, a pushed screen is popped.
 * Call it when the screen is created.
 */
export function injectCloseScreen(): () => Promise<void> {
  const modal = inject(IonModalToken, { optional: true }) as HTMLIonModalElement | null;
  const host = inject(ElementRef) as ElementRef<HTMLElement>;
  return async () => {
    if (modal) {
      await modal.dismiss();
      return;
    }
    const stack = host.nativeElement.closest('ion-nav') as unknown as NavStack | null;
    if (stack && (await stack.getLength()) > 1) await stack.pop();
  };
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
