import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  ErrorHandler,
  InjectionToken,
  OnDestroy,
  Type,
  inject,
  signal,
} from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineTab } from '@ionic/core/components/ion-tab.js';
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';
import { defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
// The custom-elements build's addIcons (same registry): the package index would add
// the lazy loader of ionicons to the first download.
import { addIcons } from 'ionicons/components';
import { cart, home, person, search } from 'ionicons/icons';
import { HomePage } from '../home/home.page';
import { LoadFailedPage } from '../shared/load-failed.page';
import { isRecord } from '../../models/record';
import { goOnWithTap, tapPainted } from '../../platform/tap-requests';
import { inTurns, nextTurn } from '../../platform/turns';
import {
  Navigation,
  NavStack,
  ScreenParams,
  TabName,
  screenProps,
} from '../../platform/navigation';
import { Restart } from '../../platform/restart';
import { ScreenCode } from '../../platform/screen-code';
import { onDemand } from '../../platform/on-demand';
import { ShoppingCart } from '../../services/shopping-cart.service';

interface TabNav extends NavStack {
  setRoot(component: Type<unknown>, props?: Record<string, unknown> | null): Promise<boolean>;
  getActive(): Promise<{ element?: HTMLElement } | undefined>;
}

export type TabRoots = Readonly<Record<TabName, () => Promise<Type<unknown>>>>;

/** First screen of each tab; all but Home are loaded when their tab is first selected. */
const DEFAULT_TAB_ROOTS: TabRoots = {
  // Home is part of the first download, but drawn in a task after the tab frame's, so that
  // the start-up work comes in pieces short enough not to hold up the page.
  home: () => nextTurn().then(() => HomePage),
  search: onDemand(() => import('../search/search.page').then((m) => m.SearchPage)),
  cart: onDemand(() => import('../cart/cart.page').then((m) => m.CartPage)),
  account: onDemand(() => import('../account/account.page').then((m) => m.AccountPage)),
};

const noop = (): void => undefined;

export const TAB_ROOTS = new InjectionToken<TabRoots>('TabRoots', {
  providedIn: 'root',
  factory: () => DEFAULT_TAB_ROOTS,
});

/**
 * The four-tab frame. Each tab holds its own stack, whose first screen is made when the
 * tab is first selected; switching tabs tells the screens on top that they are left and
 * shown, which the stock tabs do not.
 */
@Component({
  selector: 'page-tabs',
  // The tabs element is used without its router-bound Angular wrapper, which would bring
  // the router and every Ionic component into the first download; the tab bar's elements
  // need no wrapper either (static attributes only). The stacks keep theirs, through which
  // they make Angular screens.
  imports: [IonNav],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  // Nothing of the frame shows before its elements are defined.
  styles: `
    ion-tabs:not(:defined) {
      visibility: hidden;
    }
    .cart-count {
      position: absolute;
      top: 4px;
      inset-inline-start: calc(50% + 6px);
      min-width: 20px;
      padding: 1px 5px;
      border-radius: 10px;
      background: var(--ion-color-danger, #c5000f);
      color: #ffffff;
      font-size: 0.75rem;
      font-weight: 700;
      line-height: 18px;
      text-align: center;
    }
    /* Read, not shown: clipped rather than cut off, so that it never reads as text cut short. */
    .visually-hidden {
      position: absolute;
      width: 1px;
      height: 1px;
      clip-path: inset(50%);
      white-space: nowrap;
    }
  `,
  template: `
    <ion-tabs
      (ionTabsWillChange)="onTabWillChange($any($event).detail.tab)"
      (ionTabsDidChange)="onTabDidChange($any($event).detail.tab)"
      (ionTabButtonClick)="onTabButtonClick($any($event).detail.tab)"
    >
      @for (tab of tabs; track tab) {
        <ion-tab [attr.tab]="tab">
          @if (stacks()) {
            <ion-nav></ion-nav>
          }
        </ion-tab>
      }
      <ion-tab-bar slot="bottom" (keydown)="onTabBarKey($event)">
        <ion-tab-button tab="home" href="#"
          ><ion-icon name="home" aria-hidden="true"></ion-icon
          ><ion-label>Home</ion-label></ion-tab-button
        >
        <ion-tab-button tab="search" href="#"
          ><ion-icon name="search" aria-hidden="true"></ion-icon
          ><ion-label>Search</ion-label></ion-tab-button
        >
        <ion-tab-button tab="cart" href="#"
          ><ion-icon name="cart" aria-hidden="true"></ion-icon
          ><ion-label>
            <!-- Read as one name, "Cart, 3 items": the words apart would be read with a pause. -->
            @if (countWords(cartCount()); as words) {
              <span aria-hidden="true">Cart</span
              ><span class="visually-hidden">Cart{{ words }}</span>
            } @else {
              Cart
            }
          </ion-label>
          @if (cartCount(); as count) {
            <span class="cart-count" aria-hidden="true">{{ count > 99 ? '99+' : count }}</span>
          }
        </ion-tab-button>
        <ion-tab-button tab="account" href="#"
          ><ion-icon name="person" aria-hidden="true"></ion-icon
          ><ion-label>Account</ion-label></ion-tab-button
        >
      </ion-tab-bar>
    </ion-tabs>
  `,
})
export class TabsPage implements OnDestroy {
  private readonly host = inject(ElementRef) as ElementRef<HTMLElement>;
  private readonly navigation = inject(Navigation);
  private readonly roots = inject(TAB_ROOTS);
  private readonly errors = inject(ErrorHandler);
  private readonly code = inject(ScreenCode);
  private readonly restart = inject(Restart);
  // The Cart tab's badge: what the cart holds, as far as the shop's answers have told.
  protected readonly cartCount = inject(ShoppingCart).itemCount;
  // Where a restart of the app left the customer: a tab, and a search on it.
  private resumeTab: TabName | null = null;
  private resumeSearch: ScreenParams | null = null;
  // Tabs whose first screen is made; a tab whose screen failed to load is not among them.
  private readonly created = new Set<TabName>();
  // Tabs that show that their screen could not be loaded.
  private readonly failedTabs = new Set<TabName>();
  private readonly changes = inject(ChangeDetectorRef);
  protected readonly tabs: readonly TabName[] = ['home', 'search', 'cart', 'account'];
  // The tabs' stacks are made in a task after the frame's.
  protected readonly stacks = signal(false);
  private stacksMade!: () => void;
  private readonly stacksReady = new Promise<void>((made) => (this.stacksMade = made));
  private selected: TabName | null = null;
  private previous: TabName | null = null;
  // Tab changes are handled one after another, even when the customer taps quickly.
  private queue: Promise<void> = Promise.resolve();
  // The tab last tapped, to be shown once the tap's frame has been painted.
  private tappedTab: string | null = null;
  private tapShown: Promise<void> | null = null;

  constructor() {
    addIcons({ home, search, cart, person });
    this.resumeWhereLeft();
    // The stacks, then each element of the bar, come in tasks after the one that made this
    // screen (the elements come to life when defined), so that none of them is long.
    void inTurns(
      [
        () => {
          this.stacks.set(true);
          this.changes.detectChanges();
          this.stacksMade();
        },
        defineIcon,
        defineLabel,
        defineTabButton,
        defineTabBar,
        () => {
          defineTab();
          defineTabs();
        },
      ],
      inject(DestroyRef),
    );
    this.navigation.setShell({
      select: (tab) =>
        void customElements.whenDefined('ion-tabs').then(() => this.tabsElement()?.select(tab)),
      // A push waits for the tab changes tapped before it, so it lands on the tab last chosen.
      settled: () => (this.tapShown ?? Promise.resolve()).then(() => this.queue).then(noop, noop),
    });
    this.host.nativeElement.addEventListener(
      'ionTabButtonClick',
      (event: Event) => this.onTabTapped(event as CustomEvent<{ tab?: string }>),
      true,
    );
    // A screen that comes back to the top of a stack in a tab not selected (a pushed screen
    // that resets its stack as the customer leaves for another tab) is not being shown: it is
    // told so when its tab is selected, and meanwhile shows no indicator over the other tab.
    for (const moment of ['ionViewWillEnter', 'ionViewDidEnter']) {
      this.host.nativeElement.addEventListener(
        moment,
        (event: Event) => {
          const tab = (event.target as Element | null)?.closest?.('ion-tab')?.getAttribute('tab');
          if (tab && this.selected && tab !== this.selected) event.stopPropagation();
        },
        true,
      );
    }
    // A tab's link already clicks when Enter goes down; the tab button would select once more
    // when it comes up, and a second selection of the same tab returns its stack to the start.
    this.host.nativeElement.addEventListener(
      'keyup',
      (event: KeyboardEvent) => {
        if (event.key === 'Enter' && tabButtonOf(event.target)) event.stopPropagation();
      },
      true,
    );
  }

  /**
   * After the app restarted itself, comes back at the tab that was selected, with the search
   * that was on screen there (the Search tab's own, or one pushed on Home).
   */
  private resumeWhereLeft(): void {
    this.restart.keep('tab', () => this.selected);
    const tab = this.restart.take('tab');
    const search = this.restart.take('search');
    if (typeof tab !== 'string' || !this.tabs.includes(tab as TabName)) return;
    this.resumeTab = tab as TabName;
    if (isRecord(search) && typeof search['query'] === 'string') this.resumeSearch = search;
  }

  /** Said after the tab's name: how many items the cart holds, when it is known to hold any. */
  protected countWords(count: number | null): string {
    if (!count) return '';
    return count === 1 ? ', 1 item' : `, ${count} items`;
  }

  /** Arrows, Home and End move between the tabs; Enter or Space selects. */
  onTabBarKey(event: KeyboardEvent): void {
    const from = tabButtonOf(event.target);
    if (!from) return;
    if (event.key === ' ') {
      // Space selects on its release (the tab button does that); it must not scroll the page.
      event.preventDefault();
      return;
    }
    const buttons: HTMLElement[] = [...this.host.nativeElement.querySelectorAll('ion-tab-button')];
    const at = buttons.indexOf(from);
    const next: Record<string, number> = {
      ArrowRight: (at + 1) % buttons.length,
      ArrowLeft: (at - 1 + buttons.length) % buttons.length,
      Home: 0,
      End: buttons.length - 1,
    };
    if (!(event.key in next)) return;
    event.preventDefault();
    buttons[next[event.key]].shadowRoot?.querySelector<HTMLElement>('a')?.focus();
  }

  private tabsElement(): HTMLIonTabsElement | null {
    return this.host.nativeElement.querySelector('ion-tabs');
  }

  /**
   * A tap on another tab lights its button at once and shows its screen in the next frame:
   * drawing the whole screen in the tap's frame would hold back any sign that the tap was
   * taken. Quick taps on several tabs show the last one.
   */
  private onTabTapped(event: CustomEvent<{ tab?: string }>): void {
    const tab = event.detail?.tab;
    const tabs = this.tabsElement();
    // Until Ionic's tabs element is defined, the tap is left alone: it selects nothing yet.
    if (!tab || !tabs || !customElements.get('ion-tabs')) return;
    if (tab === this.selected && !this.tapShown) return;
    event.stopPropagation();
    const bar = tabs.querySelector('ion-tab-bar');
    if (bar) bar.selectedTab = tab;
    this.tappedTab = tab;
    this.tapShown ??= tapPainted()
      .then(async () => {
        const next = this.tappedTab;
        this.tappedTab = null;
        this.tapShown = null;
        if (next && next !== this.selected) await goOnWithTap(() => tabs.select(next));
      })
      .catch((e: unknown) => this.errors.handleError(e));
  }

  /** The tabs element switches only to another tab; a tap on the selected one comes here too. */
  onTabButtonClick(tab: string): void {
    if (tab === this.selected) this.onTabWillChange(tab);
  }

  ngOnDestroy(): void {
    this.navigation.setShell(null);
  }

  onTabWillChange(tab: string): void {
    this.queue = this.queue
      .then(() => this.willChange(tab as TabName))
      .catch((e: unknown) => {
        queueMicrotask(() => {
          throw e;
        });
      });
  }

  onTabDidChange(tab: string): void {
    this.queue = this.queue.then(async () => {
      const left = this.previous;
      this.previous = null;
      if (left && left !== tab) await this.tell(left, 'ionViewDidLeave');
    });
  }

  private async willChange(tab: TabName): Promise<void> {
    const nav = await this.nav(tab);
    if (this.selected === tab) {
      // A tab whose screen failed to load tries again; otherwise tapping the selected tab
      // returns its stack to the first screen.
      if (!this.created.has(tab)) await this.makeRoot(tab, nav);
      else if ((await nav.getLength()) > 1) await this.navigation.run(nav, () => nav.popToRoot());
      return;
    }
    const left = this.selected;
    this.selected = tab;
    this.previous = left;
    // The screen being left still sees its own stack as the current one.
    if (left) await this.tell(left, 'ionViewWillLeave');
    this.navigation.setCurrentStack(nav);
    if (!this.created.has(tab)) {
      await this.makeRoot(tab, nav);
    } else {
      await this.tell(tab, 'ionViewWillEnter');
      await this.tell(tab, 'ionViewDidEnter');
    }
    // The first selection is Home's, made by the tabs element itself; the tab to come back
    // to follows it.
    if (left === null && this.resumeTab !== null && this.resumeTab !== tab) {
      void this.tabsElement()?.select(this.resumeTab);
    }
  }

  /** The search to show again on a tab's first screen or on Home, handed out once. */
  private takeSearch(tab: TabName): ScreenParams | null {
    if (this.resumeTab !== tab || this.resumeSearch === null) return null;
    const search = this.resumeSearch;
    this.resumeSearch = null;
    return search;
  }

  /**
   * Makes a tab's first screen; the stack delivers its first "will enter" itself. When the
   * screen's code fails to download, the tab says so and offers to try again, and the next
   * selection of the tab tries again too.
   */
  private async makeRoot(tab: TabName, nav: TabNav): Promise<void> {
    let page: Type<unknown>;
    try {
      page = await this.code.load(this.roots[tab]);
    } catch (e) {
      // A failed retry leaves the screen that says so as it is, with the focus on its button.
      if (!this.failedTabs.has(tab)) {
        const retry = () => this.retry(tab);
        await this.navigation.run(nav, () =>
          nav.setRoot(LoadFailedPage, screenProps(LoadFailedPage, { retry })),
        );
        this.failedTabs.add(tab);
      }
      this.errors.handleError(e);
      return;
    }
    this.created.add(tab);
    this.failedTabs.delete(tab);
    const search = this.takeSearch(tab);
    const params = tab === 'search' && search ? { resume: search } : {};
    await this.navigation.run(nav, () => nav.setRoot(page, screenProps(page, params)));
    if (tab === 'home' && search) await this.pushSearch(nav, search);
  }

  /** The search screen that was pushed on Home, shown again with its search. */
  private async pushSearch(nav: TabNav, search: ScreenParams): Promise<void> {
    try {
      const page = await this.code.load(this.roots.search);
      await this.navigation.push(page, { resume: search }, nav);
    } catch (e) {
      // Home stays as it is; the customer opens the search again.
      this.errors.handleError(e);
    }
  }

  /** "Try again" on a tab whose screen failed to load. */
  private retry(tab: TabName): Promise<void> {
    this.queue = this.queue
      .then(async () => {
        if (!this.created.has(tab)) await this.makeRoot(tab, await this.nav(tab));
      })
      .catch((e: unknown) => this.errors.handleError(e));
    return this.queue;
  }

  /**
   * Delivers a lifecycle moment to the screen on top of a tab's stack. Whatever the screen
   * navigates meanwhile goes to its own stack, also when another tab is about to be shown.
   */
  private async tell(tab: TabName, moment: string): Promise<void> {
    const nav = await this.nav(tab);
    const top = await nav.getActive();
    const element = top?.element;
    if (!element) return;
    this.navigation.during(nav, () =>
      element.dispatchEvent(new CustomEvent(moment, { bubbles: false })),
    );
  }

  private async nav(tab: TabName): Promise<TabNav> {
    await this.stacksReady;
    const el = this.host.nativeElement.querySelector(
      `ion-tab[tab="${tab}"] > ion-nav`,
    ) as unknown as TabNav;
    await customElements.whenDefined('ion-nav');
    return el;
  }
}

function tabButtonOf(target: EventTarget | null): HTMLElement | null {
  return target instanceof Element ? target.closest('ion-tab-button') : null;
}
