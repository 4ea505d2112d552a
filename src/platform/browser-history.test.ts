import { BackModel, HistoryAdapter, HistorySync } from './browser-history';

/**
 * A session history as a browser keeps it: a push drops the entries after the current one, and
 * every move (the script's, and the customer's Back and Forward) is queued and reported in a
 * later task. An entry made by a frame's own navigation shares the page's entry before it: a
 * move between the two changes nothing of the page and is not reported.
 */
class FakeHistory implements HistoryAdapter {
  entries: { state: unknown }[];
  at: number;
  left = false;
  private readonly moves: number[] = [];
  private readonly listeners = new Set<(state: unknown) => void>();

  /** The entries before the app's, then the one it starts on. */
  constructor(...states: unknown[]) {
    this.entries = (states.length ? states : [null]).map((state) => ({ state }));
    this.at = this.entries.length - 1;
  }
  get state(): unknown {
    return this.entries[this.at].state;
  }
  push(state: unknown): void {
    this.entries.splice(this.at + 1, this.entries.length, { state });
    this.at++;
  }
  replace(state: unknown): void {
    this.entries[this.at].state = state;
  }
  frameNavigation(): void {
    this.entries.splice(this.at + 1, this.entries.length, this.entries[this.at]);
    this.at++;
  }
  go(delta: number): void {
    this.moves.push(delta);
    setTimeout(() => this.move());
  }
  onPop(popped: (state: unknown) => void): () => void {
    this.listeners.add(popped);
    return () => this.listeners.delete(popped);
  }
  get busy(): boolean {
    return this.moves.length > 0;
  }
  private move(): void {
    const to = this.at + (this.moves.shift() ?? 0);
    // Before the first entry is the page the customer came from.
    if (to < 0) this.left = true;
    if (to < 0 || to >= this.entries.length) return;
    const from = this.entries[this.at];
    this.at = to;
    if (this.entries[to] !== from) this.listeners.forEach((l) => l(this.state));
  }
}

/** The app as the glue sees it: a depth, and a back that closes one thing unless blocked. */
class FakeApp implements BackModel {
  depth = 0;
  blocked = false;
  backs = 0;
  private readonly watchers = new Set<() => void>();

  async backDepth(): Promise<number> {
    return this.depth;
  }
  async back(): Promise<boolean> {
    this.backs++;
    if (this.blocked || this.depth === 0) return false;
    this.set(this.depth - 1);
    return true;
  }
  set(depth: number): void {
    this.depth = depth;
    this.watchers.forEach((w) => w());
  }
  watchDepth(changed: () => void): () => void {
    this.watchers.add(changed);
    return () => this.watchers.delete(changed);
  }
}

/** Lets every queued move and the glue's answers to it run. */
async function idle(history: FakeHistory): Promise<void> {
  do await new Promise((next) => setTimeout(next));
  while (history.busy);
}

/** Where the history stands: the current entry and how many entries there are. */
const where = (h: FakeHistory) => ({ at: h.at, entries: h.entries.length, left: h.left });

describe('browser history in step with the app', () => {
  let history: FakeHistory;
  let app: FakeApp;
  let sync: HistorySync;

  const start = (...states: unknown[]) => {
    history = new FakeHistory(...states);
    app = new FakeApp();
    sync = new HistorySync(history, app);
    sync.start();
  };
  /** The customer's Back or Forward, once everything asked before has run. */
  const press = async (delta: number) => {
    await idle(history);
    history.go(delta);
    await idle(history);
  };
  afterEach(() => sync.stop());

  it('adds an entry for each push or modal, and leaves the history as it is when code closes', async () => {
    start();
    app.set(1);
    app.set(2);
    app.set(3);
    await idle(history);
    expect(where(history)).toEqual({ at: 3, entries: 4, left: false });
    app.set(1);
    await idle(history);
    expect(where(history)).toEqual({ at: 3, entries: 4, left: false });
    app.set(2);
    await idle(history);
    expect(where(history)).toEqual({ at: 4, entries: 5, left: false });
    expect(app.backs).toBe(0);
  });

  it("takes the browser's Back as one step back, and leaves once a Back finds nothing open", async () => {
    start();
    app.set(3);
    await idle(history);
    // two closed by code (a tab reset): one Back closes the last, the next leaves the app
    app.set(1);
    await press(-1);
    expect(app.depth).toBe(0);
    expect(history.left).toBe(false);
    await press(-1);
    expect(history.left).toBe(true);
    expect(app.backs).toBe(2);
  });

  it('opens nothing on a Forward, and Back still steps back after it', async () => {
    start();
    app.set(2);
    await press(-1);
    await press(1);
    expect(app.depth).toBe(1);
    expect(app.backs).toBe(1);
    expect(history.entries).toHaveLength(3);
    await press(-1);
    expect(app.depth).toBe(0);
    expect(history.left).toBe(false);
  });

  it('puts the entry back when the app cannot step back (an alert covers it)', async () => {
    start();
    app.set(1);
    app.blocked = true;
    await press(-1);
    expect(app.depth).toBe(1);
    expect(where(history)).toEqual({ at: 1, entries: 2, left: false });
    app.blocked = false;
    await press(-1);
    expect(app.depth).toBe(0);
    expect(history.left).toBe(false);
  });

  it('steps back as many times as a jump back through several entries went', async () => {
    start();
    app.set(3);
    await press(-3);
    expect(app.depth).toBe(0);
    expect(app.backs).toBe(3);
    expect(history.left).toBe(false);
  });

  it("counts a Back during the app's own close as a step of its own", async () => {
    start();
    app.set(2);
    await idle(history);
    app.set(1);
    history.go(-1);
    await idle(history);
    expect(app.depth).toBe(0);
  });

  it("keeps working over a closed frame's entries, which the browser moves over without a word", async () => {
    start();
    app.set(2);
    await idle(history);
    // the payment page's frame navigated, then its screens were replaced by one
    history.frameNavigation();
    app.set(0);
    await idle(history);
    app.set(1);
    await press(-1);
    expect(app.depth).toBe(0);
    // the frame's entry: the browser moves the frame alone
    await press(-1);
    expect(history.left).toBe(false);
    await press(-1);
    expect(history.left).toBe(true);
  });

  it("starts again on a reloaded entry, keeping its state, and leaves past the earlier load's", async () => {
    start({ tavirelBack: 0 }, { tavirelBack: 1 }, { tavirelBack: 2, other: 'kept' });
    expect(history.state).toEqual({ tavirelBack: 2, other: 'kept' });
    app.set(1);
    await press(-1);
    expect(app.depth).toBe(0);
    await press(-1);
    expect(history.left).toBe(true);
  });

  it('stops following the history and the app when stopped', async () => {
    start();
    sync.stop();
    app.set(1);
    await idle(history);
    expect(history.entries).toHaveLength(1);
  });
});
