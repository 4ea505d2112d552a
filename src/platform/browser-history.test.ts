import { BackModel, HistoryAdapter, HistorySync } from './browser-history';

/**
 * A session history as a browser keeps it: a push drops the entries after the current one,
 * and every move (the script's and the customer's Back and Forward) is queued and reported
 * in a later task, one report a move.
 */
class FakeHistory implements HistoryAdapter {
  entries: unknown[];
  at = 0;
  left = false;
  private readonly moves: number[] = [];
  private readonly listeners = new Set<(state: unknown) => void>();

  constructor(first: unknown = null) {
    this.entries = [first];
  }
  get state(): unknown {
    return this.entries[this.at];
  }
  push(state: unknown): void {
    this.entries.splice(this.at + 1, this.entries.length, state);
    this.at++;
  }
  replace(state: unknown): void {
    this.entries[this.at] = state;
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
    this.at = to;
    this.listeners.forEach((l) => l(this.state));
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

  const start = (first: unknown = null, load = 'this') => {
    history = new FakeHistory(first);
    app = new FakeApp();
    sync = new HistorySync(history, app, load);
    sync.start();
  };
  afterEach(() => sync.stop());

  it('adds an entry for each push or modal, and goes back by as many as code closes', async () => {
    start();
    app.set(1);
    app.set(2);
    app.set(3);
    await idle(history);
    expect(where(history)).toEqual({ at: 3, entries: 4, left: false });
    // a screen closing itself, then a tab reset taking two at once
    app.set(2);
    await idle(history);
    expect(where(history)).toEqual({ at: 2, entries: 4, left: false });
    app.set(0);
    await idle(history);
    expect(where(history)).toEqual({ at: 0, entries: 4, left: false });
    // a later push replaces the entries left after the current one
    app.set(1);
    await idle(history);
    expect(where(history)).toEqual({ at: 1, entries: 2, left: false });
    expect(app.backs).toBe(0);
  });

  it("takes the browser's Back as one step back in the app, and leaves only with nothing open", async () => {
    start();
    app.set(2);
    await idle(history);
    history.go(-1);
    await idle(history);
    expect(app.depth).toBe(1);
    expect(where(history)).toEqual({ at: 1, entries: 3, left: false });
    history.go(-1);
    await idle(history);
    expect(app.depth).toBe(0);
    expect(where(history)).toEqual({ at: 0, entries: 3, left: false });
    history.go(-1);
    await idle(history);
    expect(app.backs).toBe(2);
    expect(history.left).toBe(true);
  });

  it('absorbs a Forward: the history comes back and nothing opens or closes', async () => {
    start();
    app.set(2);
    await idle(history);
    history.go(-1);
    await idle(history);
    history.go(1);
    await idle(history);
    expect(app.depth).toBe(1);
    expect(app.backs).toBe(1);
    expect(history.at).toBe(1);
    // and Back still steps back after it
    history.go(-1);
    await idle(history);
    expect(app.depth).toBe(0);
  });

  it('puts the entry back when the app cannot step back (an alert covers it)', async () => {
    start();
    app.set(1);
    await idle(history);
    app.blocked = true;
    history.go(-1);
    await idle(history);
    expect(app.depth).toBe(1);
    expect(where(history)).toEqual({ at: 1, entries: 2, left: false });
    // once the alert has closed, Back steps back again
    app.blocked = false;
    history.go(-1);
    await idle(history);
    expect(app.depth).toBe(0);
    expect(history.at).toBe(0);
  });

  it('steps back as many times as a jump back through several entries went', async () => {
    start();
    app.set(3);
    await idle(history);
    history.go(-3);
    await idle(history);
    expect(app.depth).toBe(0);
    expect(app.backs).toBe(3);
    expect(history.at).toBe(0);
  });

  it("counts a Back during the app's own close as a step of its own", async () => {
    start();
    app.set(2);
    await idle(history);
    // the app's back control closes a screen and the browser's Back comes at the same time
    app.set(1);
    history.go(-1);
    await idle(history);
    expect(app.depth).toBe(0);
    expect(history.at).toBe(0);
  });

  it('keeps what else the first entry holds, and takes entries of an earlier load as the start', async () => {
    // reloaded on a screen two deep: the entries before are the earlier load's
    start({ tavirelBack: { load: 'earlier', depth: 2 }, other: 'kept' }, 'this');
    expect(history.state).toEqual({ other: 'kept', tavirelBack: { load: 'this', depth: 0 } });
    history.entries.unshift({ tavirelBack: { load: 'earlier', depth: 1 } });
    history.at = 1;
    app.set(1);
    await idle(history);
    history.go(-2);
    await idle(history);
    expect(app.depth).toBe(0);
    expect(app.backs).toBe(1);
    expect(history.left).toBe(false);
  });

  it('stops following the history and the app when stopped', async () => {
    start();
    sync.stop();
    app.set(1);
    await idle(history);
    expect(history.entries).toHaveLength(1);
  });
});
