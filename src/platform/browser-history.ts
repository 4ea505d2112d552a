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

// Our entries carry this key; the rest of an entry's state is kept as it was.
const KEY = 'tavirelBack';

interface Mark {
  // Entries of an earlier load of the page (before a reload) are not ours.
  load: string;
  depth: number;
}

/**
 * Keeps the browser's history in step with the app, so that its Back does what the app's back
 * control does. The entry the app started on stands for the tab shell with nothing open; each
 * screen pushed and each modal opened adds one entry after it, and whatever closes them (their
 * own controls, code, a tab reset) takes the history back by as many. A Back the browser takes
 * is one step back in the app; a Forward lands on an entry nothing stands for and is taken back
 * at once. A step the app cannot take (an alert is open) puts the entry back.
 */
export class HistorySync {
  // The depth the current entry stands for.
  private index = 0;
  private queue: Promise<void> = Promise.resolve();
  private settleQueued = false;
  // Our own move through the history, until the browser reports it.
  private moving: { done: () => void } | null = null;
  private stops: (() => void)[] = [];

  constructor(
    private readonly history: HistoryAdapter,
    private readonly model: BackModel,
    private readonly load = Math.random().toString(36).slice(2),
  ) {}

  start(): void {
    const state = this.history.state;
    const kept = typeof state === 'object' && state !== null ? state : {};
    this.history.replace({ ...kept, [KEY]: this.mark(0) });
    this.stops = [
      this.history.onPop((popped) => this.popped(popped)),
      this.model.watchDepth(() => this.changed()),
    ];
    this.changed();
  }

  stop(): void {
    this.stops.forEach((stop) => stop());
    this.stops = [];
  }

  private mark(depth: number): Mark {
    return { load: this.load, depth };
  }

  /** The depth an entry stands for; one before the app's first (or of an earlier load) is 0. */
  private depthOf(state: unknown): number {
    const mark = (state as Record<string, Partial<Mark> | undefined> | null)?.[KEY];
    return mark?.load === this.load && typeof mark.depth === 'number' ? mark.depth : 0;
  }

  private popped(state: unknown): void {
    const depth = this.depthOf(state);
    const moving = this.moving;
    if (moving) {
      // The browser reports one arrival for our move; wherever it landed, a settle follows.
      this.moving = null;
      this.index = depth;
      moving.done();
      return;
    }
    this.enqueue(() => this.travel(depth));
  }

  /** The customer moved to the entry standing for `depth`: Back as many steps as it went back. */
  private async travel(depth: number): Promise<void> {
    const steps = this.index - depth;
    this.index = depth;
    for (let step = 0; step < steps; step++) {
      if (!(await this.model.back())) break;
    }
    await this.settle();
  }

  private changed(): void {
    if (this.settleQueued) return;
    this.settleQueued = true;
    this.enqueue(() => {
      this.settleQueued = false;
      return this.settle();
    });
  }

  /** Moves the history to the entry standing for the app's depth now. */
  private async settle(): Promise<void> {
    const depth = await this.model.backDepth();
    while (this.index < depth) {
      this.index++;
      this.history.push({ [KEY]: this.mark(this.index) });
    }
    if (this.index > depth) {
      await new Promise<void>((done) => {
        this.moving = { done };
        this.history.go(depth - this.index);
      });
      // The browser may have landed elsewhere (the customer moved too): look again.
      if (this.index !== depth) await this.settle();
    }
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
