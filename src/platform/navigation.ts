import { DOCUMENT, ElementRef, Injectable, Type, inject } from '@angular/core';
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
  popToRoot(): Promise<boolean>;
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
  private readonly doc = inject(DOCUMENT);
  private current: NavStack | null = null;
  private shell: TabShell | null = null;

  /** Called by the tab shell on each tab selection and by the route host at start. */
  setCurrentStack(stack: NavStack): void {
    this.current = stack;
  }

  setShell(shell: TabShell | null): void {
    this.shell = shell;
  }

  /** Pushes a screen onto the current tab's stack. */
  push(page: Type<unknown>, params: ScreenParams = {}): Promise<boolean> {
    return this.stack().push(page, { [PARAMS_KEY]: params });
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
    const covered = coveredByNextOverlay(this.doc);
    const modal = await this.modals.create({
      component: page,
      componentProps: { [PARAMS_KEY]: params },
    });
    const uncover = keepFocusIn(modal, covered);
    await modal.present().catch((e: unknown) => {
      uncover();
      throw e;
    });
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
  const uncover = () => covered.forEach((el) => (el.inert = false));
  // Only once Ionic has noted the focused control, and undone before it gives the focus back.
  modal.addEventListener('ionModalWillPresent', () => covered.forEach((el) => (el.inert = true)), {
    once: true,
  });
  void modal.onWillDismiss().then(uncover);
  return uncover;
}
