/*
 * Keeps the opened products in a stored list for the current owner and publishes the front of it
 * as a signal. Opening and clearing both go through one private method that writes the list and
 * then shows the result, while refreshing only reads. After a change of customer the signal holds
 * the former list until one of these runs.
 */
import { Injectable, inject, signal } from '@angular/core';
import { PopularProduct } from '../../models';
import { KeyValueStore } from '../../platform/key-value-store';
import { CustomerIdentity } from './customer-identity.service';
import { KeptList } from './kept-list';
import { KeptProduct, keptProduct } from './kept-product';

/** How many the search screen shows. */
export const RECENT_SHOWN = 10;

/** The products whose details were opened, newest first, once each. */
@Injectable({ providedIn: 'root' })
export class RecentlyViewed {
  private readonly identity = inject(CustomerIdentity);
  private readonly list = new KeptList(inject(KeyValueStore), 'recently-viewed', keptProduct);
  private readonly shown = signal<readonly KeptProduct[]>([]);
  /** The latest RECENT_SHOWN, as last read or written. */
  readonly entries = this.shown.asReadonly();
  /**
   * Number of the latest refresh or change; an operation that finds a higher number when it
   * finishes leaves the signal alone.
   */
  private turn = 0;

  async refresh(): Promise<void> {
    // Taken before the first await, so calls are ranked by when they were made, not by when
    // storage answers.
    const turn = ++this.turn;
    const entries = await this.list.load(await this.identity.owner());
    if (turn === this.turn) this.shown.set(entries.slice(0, RECENT_SHOWN));
  }

  async opened(product: PopularProduct): Promise<void> {
    const entry = keptProduct(product);
    if (entry === null) return;
    // The older entry with the same gtin is dropped, so the product moves to the front with its
    // newest title and price.
    await this.change((list) => [entry, ...list.filter((e) => e.gtin !== entry.gtin)]);
  }

  async clear(): Promise<void> {
    await this.change(() => []);
  }

  private async change(edit: (list: KeptProduct[]) => KeptProduct[]): Promise<void> {
    const turn = ++this.turn;
    // The full list, up to KEPT_LIMIT, is stored and only the display is cut to ten. An overtaken
    // change is still written; just its display is skipped.
    const entries = await this.list.update(await this.identity.owner(), edit);
    if (turn === this.turn) this.shown.set(entries.slice(0, RECENT_SHOWN));
  }
}
