/*
 * Fills a store database with demo data and, on request, generated products. The demo part runs
 * under a marker in the meta table that is written last, so a run that fails halfway is repeated
 * at the next start. Its steps build on each other: products and the customer with an address must
 * exist before the past orders are made. Generated products come from a fixed-seed number
 * generator and are handled on every call, whether or not the marker is set.
 */
import type { FastifyInstance } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { hashPassword } from './auth';
import {
  insertNewProducts,
  upsertDrugInfo,
  upsertProducts,
  type ProductInput,
} from './repos/catalogue';
import { addAddress, createCustomer, findCustomerByEmail, type Json } from './repos/customers';
import { seedDemoOrders } from './seed-orders';

export const SEED_DIR = path.join(__dirname, '..', 'seed');

export interface SeedOptions {
  demo: boolean;
  /**
   * How many generated products to provide; 0 adds none.
   */
  synthetic: number;
  dir?: string;
}

interface DemoFile {
  customer: { email: string; firstname: string; lastname: string; password: string };
  address?: Json;
}

/**
 * A missing file gives undefined, which lets the caller skip that step; a file that exists but
 * does not parse stops the seeding with its name in the message.
 */
function readJson<T>(dir: string, name: string): T | undefined {
  const file = path.join(dir, name);
  if (!existsSync(file)) return undefined;
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as T;
  } catch (err) {
    throw new Error(`seed: ${name} is not valid JSON (${(err as Error).message})`);
  }
}

/**
 * With pluck, get returns the bare value instead of a row object, or undefined when the key is
 * absent.
 */
const meta = (app: FastifyInstance, key: string) =>
  app.db.prepare('SELECT value FROM meta WHERE key = ?').pluck().get(key) as string | undefined;

/**
 * Loads the demo catalogue, coupons, the demo customer and their orders into a
 * database that has not been seeded yet (each step is safe to repeat), and adds
 * synthetic products when asked.
 */
export async function seed(app: FastifyInstance, opts: SeedOptions): Promise<void> {
  const dir = opts.dir ?? SEED_DIR;
  const db = app.db;
  if (opts.demo && !meta(app, 'seeded_at')) {
    // All four files are parsed before anything is written, so malformed JSON in one of them
    // leaves the database untouched.
    const products = readJson<ProductInput[]>(dir, 'products.json');
    const drugs = readJson<Record<string, unknown>>(dir, 'drug-info.json');
    const coupons = readJson<
      Array<{ code: string; kind: string; amount: number; min_subtotal?: number }>
    >(dir, 'coupons.json');
    const demo = readJson<DemoFile>(dir, 'demo.json');

    if (products) upsertProducts(db, products);
    if (drugs) upsertDrugInfo(db, drugs);
    if (coupons) {
      // Updating on conflict lets a repeated run refresh a coupon instead of failing on its code.
      const stmt = db.prepare(
        `INSERT INTO coupons (code, kind, amount, min_subtotal) VALUES (?, ?, ?, ?)
         ON CONFLICT (code) DO UPDATE SET kind = excluded.kind, amount = excluded.amount, min_subtotal = excluded.min_subtotal`,
      );
      db.transaction(() => {
        for (const c of coupons) stmt.run(c.code, c.kind, c.amount, c.min_subtotal ?? 0);
      })();
    }
    if (demo && !findCustomerByEmail(db, demo.customer.email)) {
      // Hashing is awaited before the transaction starts, because the transaction's callback runs
      // synchronously and cannot wait for it.
      const passwordHash = await hashPassword(demo.customer.password);
      // Customer and address are saved together or not at all. A customer left without an address
      // would be found on the next run and skipped here, and the order seeding below would then
      // throw for want of an address.
      db.transaction(() => {
        const id = createCustomer(db, { ...demo.customer, passwordHash }, app.opts.now());
        if (demo.address) addAddress(db, id, demo.address, true);
      })();
    }
    if (demo) await seedDemoOrders(app);
    // Written only after every demo step has succeeded; an earlier marker would keep a failed run
    // from being repeated.
    db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('seeded_at', ?)").run(
      new Date(app.opts.now()).toISOString(),
    );
  }
  // a restart with the same N must not put back stock that orders have taken
  if (opts.synthetic > 0) insertNewProducts(db, syntheticProducts(opts.synthetic));
}

/** The demo customer's sign-in, for the start-up banner. */
export function demoLogin(dir = SEED_DIR): { email: string; password: string } | null {
  const demo = readJson<DemoFile>(dir, 'demo.json');
  return demo ? { email: demo.customer.email, password: demo.customer.password } : null;
}

// Word lists for generated products; the same N always gives the same products.
const BRANDS = [
  'Medora',
  'Curavia',
  'Healix',
  'Nirvaa',
  'Sanova',
  'Vitara',
  'Pranix',
  'Aushadh',
  'Relivo',
  'Dermiq',
  'Zentra',
  'Bodhi',
];
/**
 * Each entry is the ingredient, its category and its form.
 */
const GENERICS: Array<[string, string, string]> = [
  ['Paracetamol', 'medicine', 'Tablets'],
  ['Ibuprofen', 'medicine', 'Tablets'],
  ['Cetirizine', 'medicine', 'Tablets'],
  ['Amoxicillin', 'medicine', 'Capsules'],
  ['Omeprazole', 'medicine', 'Capsules'],
  ['Metformin', 'medicine', 'Tablets'],
  ['Azithromycin', 'medicine', 'Tablets'],
  ['Pantoprazole', 'medicine', 'Tablets'],
  ['Montelukast', 'medicine', 'Tablets'],
  ['Loratadine', 'medicine', 'Tablets'],
  ['Vitamin D3', 'supplement', 'Softgels'],
  ['Vitamin B12', 'supplement', 'Tablets'],
  ['Zinc', 'supplement', 'Tablets'],
  ['Calcium Carbonate', 'supplement', 'Tablets'],
  ['Omega-3 Fish Oil', 'supplement', 'Capsules'],
  ['Iron Folic Acid', 'supplement', 'Tablets'],
  ['Aloe Vera', 'personal-care', 'Gel'],
  ['Glycerin', 'personal-care', 'Soap'],
  ['Zinc Oxide', 'personal-care', 'Cream'],
  ['Menthol', 'personal-care', 'Balm'],
];
const STRENGTHS = [
  '5 mg',
  '10 mg',
  '25 mg',
  '50 mg',
  '100 mg',
  '250 mg',
  '500 mg',
  '650 mg',
  '1000 mg',
];
const PACKS = [10, 15, 20, 30, 60];

/**
 * A linear congruential generator: the same seed always gives the same sequence of numbers from 0
 * up to, but not including, 1.
 */
function rng(seedValue: number): () => number {
  let s = seedValue >>> 0;
  return () => {
    // The product stays below about 7.15e15, under the 2^53 limit (about 9.01e15) for exact
    // integers, so no digits are lost before >>> 0 reduces it to 32 bits.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

export function syntheticProducts(n: number): ProductInput[] {
  // Created afresh on each call, so results do not depend on earlier calls. Products are drawn one
  // after another, so the first 100 of 500 equal those made for n = 100.
  const rand = rng(20260101);
  // The generator never reaches 1, so the index stays within the list.
  const pick = <T>(list: T[]) => list[Math.floor(rand() * list.length)];
  return Array.from({ length: n }, (_, i) => {
    // The order of draws is part of the result: adding, removing or moving one changes the
    // products that follow.
    const brand = pick(BRANDS);
    const [generic, category, form] = pick(GENERICS);
    const strength =
      category === 'personal-care' ? `${pick([30, 50, 75, 100, 150])} g` : pick(STRENGTHS);
    // Drawn for personal care too, although the name shows it only for other categories.
    const pack = pick(PACKS);
    // Rounds to the nearest half: a draw of 0.1234 gives 107.486, doubled 214.972, rounded 215,
    // halved 107.5. Prices run from 10 to 800.
    const price = Math.round((10 + rand() * 790) * 2) / 2;
    return {
      sku: `SYN-${String(i + 1).padStart(6, '0')}`,
      name: `${brand} ${generic} ${strength} ${form}${category === 'personal-care' ? '' : ` (${pack})`}`,
      brand,
      ingredients: [generic],
      category,
      price,
      price_as_text: rand() < 0.25,
      stock: rand() < 0.05 ? 0 : Math.floor(rand() * 500),
      popularity: Math.floor(rand() * 60),
      short_description: `${generic} ${form.toLowerCase()} from ${brand}.`,
      pid: null,
      image: null,
    };
  });
}
