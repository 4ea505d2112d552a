/*
 * Checks the stored lists at two levels. The first group drives KeptList directly over an
 * in-memory store, looking at the raw text written and at what damaged or oversized values read
 * as. The second goes through the two services built on such lists, with a fake identity whose
 * `who` decides whose list is used. Changing `who` does not by itself change what a service shows;
 * the test refreshes or makes a change after it.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeIdentity, MemoryStore, keptProviders } from '../../testing/kept-fakes';
import { KEPT_LIMIT, KeptList } from './kept-list';
import { keptProduct } from './kept-product';
import { RecentlyViewed } from './recently-viewed.service';
import { SavedMedicines } from './saved-medicines.service';

/**
 * The short description is there to be dropped: `keptProduct` copies four named fields, so a
 * record that still held it would fail the exact comparison below.
 */
const product = (gtin: string, price: number | string = 10) => ({
  gtin,
  title: `Product ${gtin}`,
  price,
  image_link: `/media/${gtin}.png`,
  short_description: 'not kept',
});

describe('KeptList', () => {
  let store: MemoryStore;
  // `keptProduct` may return null, but the list never holds one; the intersection with `object`
  // takes null out of the entry type.
  let list: KeptList<ReturnType<typeof keptProduct> & object>;
  beforeEach(() => {
    store = new MemoryStore();
    list = new KeptList(store, 'saved', keptProduct);
  });

  it('writes versioned records per owner, with only the fields it keeps', async () => {
    await list.update(null, () => [keptProduct(product('A'))!]);
    await list.update('ann@example.test', () => [keptProduct(product('B'))!]);
    expect(JSON.parse(store.values.get('saved:guest')!)).toEqual({
      version: 1,
      entries: [{ gtin: 'A', title: 'Product A', price: 10, image_link: '/media/A.png' }],
    });
    // Ann's list has its own key, so it holds B and not the guest's A, and Bob's key, never
    // written, reads as empty.
    expect((await list.load('ann@example.test')).map((e) => e.gtin)).toEqual(['B']);
    expect(await list.load('bob@example.test')).toEqual([]);
    // An emptied list leaves nothing behind.
    await list.update(null, () => []);
    // An emptied list is written as null instead of as a record with no entries.
    expect(store.values.get('saved:guest')).toBeNull();
  });

  // Each row fails at a different check while loading: the parse, the version, or the test that
  // `entries` is an array. The text 'null' parses without error but gives a value that is no
  // record.
  it.each([
    ['text that is no JSON', '{"version":1,"entries":['],
    ['another version', JSON.stringify({ version: 2, entries: [product('A')] })],
    ['no version', JSON.stringify({ entries: [product('A')] })],
    ['entries that are no list', JSON.stringify({ version: 1, entries: { A: 1 } })],
    ['a bare list', JSON.stringify([product('A')])],
    ['null', 'null'],
  ])('reads %s as an empty list, and the next write replaces it', async (_, raw) => {
    store.values.set('saved:guest', raw);
    expect(await list.load(null)).toEqual([]);
    await list.update(null, (l) => [...l, keptProduct(product('C'))!]);
    expect((await list.load(null)).map((e) => e.gtin)).toEqual(['C']);
  });

  it('drops entries that name no product and keeps the rest', async () => {
    // Of the six entries only A and B have a usable gtin. B lacks a title and a price and is still
    // kept, with empty strings in their place and no image field.
    const entries = [null, 7, { title: 'no sku' }, { gtin: '' }, product('A'), { gtin: 'B' }];
    store.values.set('saved:guest', JSON.stringify({ version: 1, entries }));
    expect(await list.load(null)).toEqual([
      { gtin: 'A', title: 'Product A', price: 10, image_link: '/media/A.png' },
      { gtin: 'B', title: '', price: '' },
    ]);
  });

  it('keeps at most the limit, reading and writing', async () => {
    // 105 entries are stored and 100 are read. Putting one more in front makes 101, and the cut at
    // the end drops P99, the last one, not the new entry.
    const many = Array.from({ length: KEPT_LIMIT + 5 }, (_, i) => product(`P${i}`));
    store.values.set('saved:guest', JSON.stringify({ version: 1, entries: many }));
    expect((await list.load(null)).length).toBe(KEPT_LIMIT);
    await list.update(null, (l) => [keptProduct(product('new'))!, ...l]);
    const written = JSON.parse(store.values.get('saved:guest')!).entries;
    expect(written.length).toBe(KEPT_LIMIT);
    expect(written[0].gtin).toBe('new');
  });

  it('reads an empty list from a failing store, and fails the write', async () => {
    // A failed read is swallowed and gives an empty list, but a failed write rejects, so the
    // caller can learn that its change was not kept.
    store.fail = true;
    expect(await list.load(null)).toEqual([]);
    await expect(list.update(null, () => [])).rejects.toThrow('storage failed');
  });

  it('applies quick changes one after another', async () => {
    // All three updates start before any has finished. Without the queue each would read the same
    // empty list, and the last write would leave a single entry.
    await Promise.all(
      ['A', 'B', 'C'].map((g) => list.update(null, (l) => [...l, keptProduct(product(g))!])),
    );
    expect((await list.load(null)).map((e) => e.gtin)).toEqual(['A', 'B', 'C']);
  });
});

describe('SavedMedicines and RecentlyViewed', () => {
  let store: MemoryStore;
  let identity: FakeIdentity;
  beforeEach(() => {
    store = new MemoryStore();
    identity = new FakeIdentity();
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), ...keptProviders(store, identity)],
    });
  });

  it('toggles a medicine, newest first, each customer apart from the guest', async () => {
    const saved = TestBed.inject(SavedMedicines);
    await saved.toggle(product('A'));
    await saved.toggle(product('B'));
    expect(saved.entries().map((e) => e.gtin)).toEqual(['B', 'A']);
    expect(saved.isSaved('A')).toBe(true);
    // A second toggle of the same product takes it out again, leaving B.
    await saved.toggle(product('A'));
    expect(saved.entries().map((e) => e.gtin)).toEqual(['B']);

    identity.who = 'ann@example.test';
    await saved.refresh();
    expect(saved.entries()).toEqual([]);
  });

  it("moves the guest's medicines to the customer at sign-in, once each, theirs first", async () => {
    const saved = TestBed.inject(SavedMedicines);
    identity.who = 'ann@example.test';
    await saved.toggle(product('A', 12));
    await saved.toggle(product('OLD'));
    identity.who = null;
    await saved.toggle(product('B'));
    // The guest's list is now A at 15, then B; the customer's is OLD, then A at 12.
    await saved.toggle(product('A', 15));

    identity.who = 'ann@example.test';
    await saved.moveGuestTo(' Ann@Example.test ');
    // The guest's entries come first in their own order, and OLD follows. A appears once with the
    // guest's price of 15, the customer's 12 being replaced.
    expect(saved.entries().map((e) => [e.gtin, e.price])).toEqual([
      ['A', 15],
      ['B', 10],
      ['OLD', 10],
    ]);
    expect(store.values.get('saved-medicines:guest')).toBeNull();
  });

  it('lists the last ten viewed, newest first, each once, and clears them', async () => {
    const recent = TestBed.inject(RecentlyViewed);
    for (let i = 0; i < 12; i++) await recent.opened(product(`P${i}`));
    // Reopening P5 moves it to the front instead of adding it twice. Twelve products are then on
    // the list, and P1 and P0 fall outside the ten shown.
    await recent.opened(product('P5'));
    const shown = recent.entries().map((e) => e.gtin);
    expect(shown).toEqual(['P5', 'P11', 'P10', 'P9', 'P8', 'P7', 'P6', 'P4', 'P3', 'P2']);
    await recent.clear();
    expect(recent.entries()).toEqual([]);
    // Reading again shows that the stored list was emptied too, and not just the entries on
    // display.
    await recent.refresh();
    expect(recent.entries()).toEqual([]);
  });
});
