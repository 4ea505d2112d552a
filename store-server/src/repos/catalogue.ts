import type { Db } from '../db';
import { badRequest } from '../errors';

export interface ProductRow {
  sku: string;
  name: string;
  brand: string;
  ingredients: string; // JSON list
  category: string;
  price: number;
  price_as_text: number;
  stock: number;
  popularity: number;
  short_description: string;
  pid: string | null;
  image: string | null;
}

export interface ProductInput {
  sku: string;
  name: string;
  brand?: string;
  ingredients?: string[];
  category?: string;
  price: number;
  price_as_text?: boolean;
  stock?: number;
  popularity?: number;
  short_description?: string;
  pid?: string | null;
  image?: string | null;
}

export function productBySku(db: Db, sku: string): ProductRow | undefined {
  return db.prepare('SELECT * FROM products WHERE sku = ?').get(sku) as ProductRow | undefined;
}

export function upsertProducts(db: Db, products: ProductInput[]): void {
  writeProducts(db, products, 'replace');
}

/** Adds the products whose SKU is new; existing ones, with the stock orders have taken, stay. */
export function insertNewProducts(db: Db, products: ProductInput[]): void {
  writeProducts(db, products, 'keep');
}

function writeProducts(db: Db, products: ProductInput[], existing: 'replace' | 'keep'): void {
  const onConflict =
    existing === 'keep'
      ? 'DO NOTHING'
      : `DO UPDATE SET name = excluded.name, brand = excluded.brand, ingredients = excluded.ingredients,
       category = excluded.category, price = excluded.price, price_as_text = excluded.price_as_text, stock = excluded.stock,
       popularity = excluded.popularity, short_description = excluded.short_description, pid = excluded.pid, image = excluded.image`;
  const stmt = db.prepare(
    `INSERT INTO products (sku, name, brand, ingredients, category, price, price_as_text, stock, popularity, short_description, pid, image)
     VALUES (@sku, @name, @brand, @ingredients, @category, @price, @price_as_text, @stock, @popularity, @short_description, @pid, @image)
     ON CONFLICT (sku) ${onConflict}`,
  );
  db.transaction(() => {
    for (const p of products) {
      if (
        typeof p.sku !== 'string' ||
        !p.sku ||
        typeof p.name !== 'string' ||
        typeof p.price !== 'number'
      ) {
        throw new Error(
          `product entry without sku, name or price: ${JSON.stringify(p).slice(0, 80)}`,
        );
      }
      stmt.run({
        sku: p.sku,
        name: p.name,
        brand: p.brand ?? '',
        ingredients: JSON.stringify(p.ingredients ?? []),
        category: p.category ?? 'medicine',
        price: p.price,
        price_as_text: p.price_as_text ? 1 : 0,
        stock: p.stock ?? 0,
        popularity: p.popularity ?? 0,
        short_description: p.short_description ?? '',
        pid: p.pid ?? null,
        image: p.image ?? null,
      });
    }
  })();
}

const round2 = (n: number) => Math.round(n * 100) / 100;

/** The catalogue record of one product, as a commerce REST server answers it. */
export function productRecord(db: Db, p: ProductRow): Record<string, unknown> {
  const row = db.prepare('SELECT rowid FROM products WHERE sku = ?').get(p.sku) as {
    rowid: number;
  };
  const custom: Array<{ attribute_code: string; value: unknown }> = [
    { attribute_code: 'short_description', value: p.short_description },
    { attribute_code: 'category', value: p.category },
    { attribute_code: 'brand', value: p.brand },
  ];
  if (p.pid) custom.push({ attribute_code: 'pid', value: p.pid });
  if (p.image) {
    for (const code of ['image', 'small_image', 'thumbnail'])
      custom.push({ attribute_code: code, value: '/' + p.image });
  }
  return {
    id: row.rowid,
    sku: p.sku,
    name: p.name,
    attribute_set_id: 4,
    price: round2(p.price),
    status: 1,
    visibility: 4,
    type_id: 'simple',
    weight: 0.1,
    extension_attributes: {
      website_ids: [1],
      stock_item: {
        item_id: row.rowid,
        product_id: row.rowid,
        stock_id: 1,
        qty: p.stock,
        is_in_stock: p.stock > 0,
        min_sale_qty: 1,
        max_sale_qty: Math.max(p.stock, 1),
      },
    },
    product_links: [],
    options: [],
    media_gallery_entries: p.image
      ? [
          {
            id: row.rowid,
            media_type: 'image',
            label: p.name,
            position: 1,
            disabled: false,
            types: ['image', 'small_image', 'thumbnail'],
            file: '/' + p.image,
          },
        ]
      : [],
    tier_prices: [],
    custom_attributes: custom,
  };
}

export interface PopularProduct {
  title: string;
  gtin: string;
  price: number | string;
  image_link?: string;
}

function popularEntry(p: ProductRow, publicOrigin: string): PopularProduct {
  const price = round2(p.price);
  const entry: PopularProduct = {
    title: p.name,
    gtin: p.sku,
    // some of the feed's entries carry the price as text, as the shop's feed does
    price: p.price_as_text ? price.toFixed(2) : price,
  };
  if (p.image)
    entry.image_link = `${publicOrigin}/media/catalog/product/${p.image.split('/').map(encodeURIComponent).join('/')}`;
  return entry;
}

export const SEARCH_LIMIT = 20;
/** Words this short are the first keystrokes; they match much of a large catalogue. */
export const SHORT_WORD = 2;
/** How many matches of a short search are ranked, in the order they were added. */
export const SHORT_CANDIDATES = 200;

/** What a customer typed, as the words the index knows: letters and digits only. */
function searchWords(text: string): string[] {
  return (
    text
      .normalize('NFKC')
      .toLowerCase()
      .match(/[\p{L}\p{M}\p{N}]+/gu) ?? []
  ).slice(0, 12);
}

/** Turns what a customer typed into an FTS5 prefix query; only letters and digits survive. */
export function ftsQuery(text: string): string | null {
  const words = searchWords(text);
  if (words.length === 0) return null;
  return words.map((w) => `"${w}"*`).join(' ');
}

// name matches weigh most, then brand, then ingredients; popularity breaks ties
const RANKED = `SELECT p.* FROM products_fts f JOIN products p ON p.sku = f.sku
  WHERE products_fts MATCH @q %s
  ORDER BY bm25(products_fts, 0.0, 10.0, 5.0, 2.0), p.popularity DESC, p.name
  LIMIT @limit`;

/** Products whose name, brand or ingredients start with the typed words; best matches first. */
export function search(db: Db, text: string, publicOrigin: string): PopularProduct[] {
  if (text.length > 200) badRequest('The search text is too long.');
  const q = ftsQuery(text);
  let rows: ProductRow[];
  if (text.trim() === '') {
    rows = db
      .prepare('SELECT * FROM products ORDER BY popularity DESC, name LIMIT ?')
      .all(SEARCH_LIMIT) as ProductRow[];
  } else if (!q) {
    rows = [];
  } else if (searchWords(text).every((w) => w.length <= SHORT_WORD)) {
    // The first keystrokes rank only the first few hundred matches, which the index
    // finds without looking at the rest, so they stay cheap however large the catalogue.
    rows = db
      .prepare(
        RANKED.replace(
          '%s',
          `AND f.rowid <= (SELECT max(rowid) FROM
             (SELECT rowid FROM products_fts WHERE products_fts MATCH @q LIMIT @candidates))`,
        ),
      )
      .all({ q, limit: SEARCH_LIMIT, candidates: SHORT_CANDIDATES }) as ProductRow[];
  } else {
    rows = db.prepare(RANKED.replace('%s', '')).all({ q, limit: SEARCH_LIMIT }) as ProductRow[];
  }
  return rows.map((p) => popularEntry(p, publicOrigin));
}

export function drugInfo(db: Db, pid: string): unknown | undefined {
  const data = db.prepare('SELECT data FROM drug_info WHERE pid = ?').pluck().get(pid) as
    string | undefined;
  return data === undefined ? undefined : JSON.parse(data);
}

export function upsertDrugInfo(db: Db, entries: Record<string, unknown>): void {
  const stmt = db.prepare(
    'INSERT INTO drug_info (pid, data) VALUES (?, ?) ON CONFLICT (pid) DO UPDATE SET data = excluded.data',
  );
  db.transaction(() => {
    for (const [pid, data] of Object.entries(entries)) stmt.run(pid, JSON.stringify(data));
  })();
}
