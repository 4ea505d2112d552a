import { KeyValueStore } from '../../platform/key-value-store';
import { isRecord } from '../../models/record';

/** The shape of every kept record; a later shape gets a new number and reads this one. */
export const KEPT_VERSION = 1;
/** More than anyone scrolls through; keeps the stored value small. */
export const KEPT_LIMIT = 100;

/** Reads one stored entry; null for one that does not read (it is dropped). */
export type EntryReader<T> = (raw: unknown) => T | null;

/**
 * A list kept on the phone for one owner at a time: the guest (null) or a customer (their
 * e-mail). Stored as `{"version": 1, "entries": [...]}`, at most KEPT_LIMIT entries. A value
 * that cannot be read (damaged, another version, storage failing) reads as an empty list,
 * and the next write replaces it. Changes run one after another, so two quick taps both count.
 */
export class KeptList<T> {
  private last: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly store: KeyValueStore,
    private readonly name: string,
    private readonly read: EntryReader<T>,
  ) {}

  key(owner: string | null): string {
    return owner === null ? `${this.name}:guest` : `${this.name}:customer:${owner}`;
  }

  load(owner: string | null): Promise<T[]> {
    return this.queue(() => this.loadNow(owner));
  }

  /** Writes what `change` makes of the list; gives the list written. */
  update(owner: string | null, change: (entries: T[]) => T[]): Promise<T[]> {
    return this.queue(async () => {
      const entries = change(await this.loadNow(owner)).slice(0, KEPT_LIMIT);
      await this.store.set(
        this.key(owner),
        entries.length === 0 ? null : JSON.stringify({ version: KEPT_VERSION, entries }),
      );
      return entries;
    });
  }

  private async loadNow(owner: string | null): Promise<T[]> {
    let raw: string | null;
    try {
      raw = await this.store.get(this.key(owner));
    } catch {
      return [];
    }
    if (raw === null) return [];
    let value: unknown;
    try {
      value = JSON.parse(raw);
    } catch {
      return [];
    }
    if (!isRecord(value) || value['version'] !== KEPT_VERSION) return [];
    const entries = value['entries'];
    if (!Array.isArray(entries)) return [];
    const read: T[] = [];
    for (const entry of entries) {
      const one = this.read(entry);
      if (one !== null) read.push(one);
    }
    return read.slice(0, KEPT_LIMIT);
  }

  private queue<R>(op: () => Promise<R>): Promise<R> {
    const next = this.last.then(op, op);
    this.last = next.catch(() => undefined);
    return next;
  }
}
