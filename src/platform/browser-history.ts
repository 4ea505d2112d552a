import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Navigation } from './navigation';

/** The part of the browser's session history the glue uses. */
export interface HistoryAdapter {
  readonly state: unknown;
  /** Adds an entry after the current one, at the same address. */
  push(state: unknown): void;
  /** Changes the current entry's state, at the same address. */
  replace(state: unknown): void;
  go(delta: number): void;
  /** Calls `popped` with the state of each entry the browser moves to; gives the stop. */
  onPop(popped: (state: unknown) => void): () => void;
}

/** What the glue needs of the app's navigation. */
export interface BackModel {
  /** How many steps back the app can take now. */
  backDepth(): Promise<number>;
  /** Takes one step back; false when nothing could go back. */
  back(): Promise<boolean>;
  /** Calls `changed` whenever the depth may have changed; gives the stop. */
  watchDepth(changed: () => void): () => void;
}

// Our entries carry this key with their position; the rest of an entry's state is kept.
const KEY = 'tavirelBack';

/**
 * Keeps the browser's history in step with the app, so that its Back does what the app's back
 * control does. Each screen pushed and each modal opened adds an entry at the same address, and
 * each Back the browser takes is one step back in the app: the top modal closes or the screen
 * pops. When nothing is open, the Back leaves the app for the page before it, past the entries
 * of whatever was closed meanwhile by other means (their own controls, code, a tab reset); the
 * history is never moved back by the app itself, whose moves the browser may report late or,
 * over the entries of a closed frame, not at all. A Forward opens nothing again, and a step the
 * app cannot take (an alert covers it) puts its entry back.
 */
export class HistorySync {
  // Entries are numbered from the first one the app ever stood on, across reloads of the page:
  // the current entry's number, -1 for an entry that is not ours.
  private position = 0;
  // The depth last seen: each step deeper adds an entry.
  private known = 0;
  private queue: Promise<void> = Promise.resolve();
  private settleQueued = false;
  private stops: (() => void)[] = [];

  constructor(
    private readonly history: HistoryAdapter,
    private readonly model: BackModel,
  ) {}

  start(): void {
    const state = this.history.state;
    const kept = typeof state === 'object' && state !== null ? state : {};
    // A reload starts on an entry of ours; the ones before it belong to the page before it.
    this.position = Math.max(0, this.positionOf(state));
    this.history.replace({ ...kept, [KEY]: this.position });
    this.stops = [
      this.history.onPop((popped) => this.enqueue(() => this.travel(this.positionOf(popped)))),
      this.model.watchDepth(() => this.changed()),
    ];
    this.changed();
  }

  stop(): void {
    this.stops.forEach((stop) => stop());
    this.stops = [];
  }

  private positionOf(state: unknown): number {
    const position = (state as Record<string, unknown> | null)?.[KEY];
    return typeof position === 'number' && position >= 0 ? position : -1;
  }

  /** The browser moved to the entry at `to`: as many steps back as it went back. */
  private async travel(to: number): Promise<void> {
    const steps = this.position - to;
    this.position = to;
    for (let step = 0; step < steps; step++) {
      if (await this.model.back()) continue;
      if ((await this.model.backDepth()) === 0) return this.leave();
      break;
    }
    await this.settle();
  }

  /** Goes on to the page before the app, as a Back with nothing open does. */
  private leave(): void {
    this.history.go(this.position >= 0 ? -(this.position + 1) : -1);
  }

  private changed(): void {
    if (this.settleQueued) return;
    this.settleQueued = true;
    this.enqueue(() => {
      this.settleQueued = false;
      return this.settle();
    });
  }

  /** Adds an entry for each step deeper, and enough for a Back at each step open now. */
  private async settle(): Promise<void> {
    const depth = await this.model.backDepth();
    let add = Math.max(depth - this.known, depth - this.position, 0);
    this.known = depth;
    while (add-- > 0) this.history.push({ [KEY]: ++this.position });
  }

  private enqueue(work: () => Promise<void>): void {
    const run = () => (this.stops.length ? work() : undefined);
    // A failed step leaves the history as it is; the next change settles it again.
    this.queue = this.queue.then(run).catch(() => undefined);
  }
}

/** The window's history as the glue uses it. */
export function windowHistory(win: Window): HistoryAdapter {
  return {
    get state() {
      return win.history.state as unknown;
    },
    push: (state) => win.history.pushState(state, ''),
    replace: (state) => win.history.replaceState(state, ''),
    go: (delta) => win.history.go(delta),
    onPop: (popped) => {
      const listener = (event: PopStateEvent) => popped(event.state);
      win.addEventListener('popstate', listener);
      return () => win.removeEventListener('popstate', listener);
    },
  };
}

/**
 * The browser's Back and Forward in the web build. On a phone the system's back is left as it
 * was: nothing is started.
 */
@Injectable({ providedIn: 'root' })
export class BrowserHistory {
  private readonly navigation = inject(Navigation);
  private readonly win = inject(DOCUMENT).defaultView;
  private sync: HistorySync | null = null;

  start(): void {
    if (this.sync || !this.win || Capacitor.isNativePlatform()) return;
    this.sync = new HistorySync(windowHistory(this.win), this.navigation);
    this.sync.start();
  }

  stop(): void {
    this.sync?.stop();
    this.sync = null;
  }
}
