import { Injectable, inject, signal } from '@angular/core';
import { PopularProduct } from '../../models';
import { KeyValueStore } from '../../platform/key-value-store';
import { CustomerIdentity, ownerOf } from './customer-identity.service';
import { KeptList } from './kept-list';
import { KeptProduct, keptProduct } from './kept-product';

/** The medicines a guest or a customer saved, newest first, with the price last seen. */
@Injectable({ providedIn: 'root' })
export class SavedMedicines {
  private readonly identity = inject(CustomerIdentity);
  private readonly list = new KeptList(inject(KeyValueStore), 'saved-medicines', keptProduct);
  private readonly shown = signal<readonly KeptProduct[]>([]);
  /** The current owner's saved medicines, as last read or written. */
  readonly entries = this.shown.asReadonly();
  // Bumped at each read: a read that answers after a newer one changes nothing.
  private turn = 0;

  async refresh(): Promise<readonly KeptProduct[]> {
    const turn = ++this.turn;
    const entries = await this.list.load(await this.identity.owner());
    if (turn === this.turn) this.shown.set(entries);
    return entries;
  }

  isSaved(sku: unknown): boolean {
    return this.shown().some((e) => e.gtin === sku);
  }

  /** Saves the product, or forgets it when it is saved; the saved entry takes the price seen now. */
  async toggle(product: PopularProduct): Promise<void> {
    const entry = keptProduct(product);
    if (entry === null) return;
    await this.change((list) =>
      list.some((e) => e.gtin === entry.gtin)
        ? list.filter((e) => e.gtin !== entry.gtin)
        : [entry, ...list],
    );
  }

  async remove(sku: string): Promise<void> {
    await this.change((list) => list.filter((e) => e.gtin !== sku));
  }

  /** The guest's saved medicines join the customer's (theirs first) and leave the guest. */
  async moveGuestTo(email: string): Promise<void> {
    const owner = ownerOf(email);
    const guest = await this.list.load(null);
    if (owner !== null && guest.length > 0) {
      await this.list.update(owner, (mine) => [
        ...guest,
        ...mine.filter((e) => !guest.some((g) => g.gtin === e.gtin)),
      ]);
      await this.list.update(null, () => []);
    }
    await this.refresh();
  }

  private async change(edit: (list: KeptProduct[]) => KeptProduct[]): Promise<void> {
    const turn = ++this.turn;
    const entries = await this.list.update(await this.identity.owner(), edit);
    if (turn === this.turn) this.shown.set(entries);
  }
}
