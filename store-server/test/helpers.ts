/*
 * Gives the tests fresh apps, a signed-in customer and sample data. Apps made by build go on a
 * module-level list that the afterEach hook empties, so tests need not close them. customer works
 * through the HTTP endpoints and so returns a token the server issued, while addProducts writes to
 * the app's database directly.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach } from 'vitest';
import { buildApp, type BuildOptions } from '../src/app';
import { upsertProducts, type ProductInput } from '../src/repos/catalogue';

const open: FastifyInstance[] = [];
// Registered when a test file imports this module. Popping before closing takes an app off the
// list even if its close fails.
afterEach(async () => {
  while (open.length) await open.pop()!.close();
});

export const TEST_ORIGIN = 'http://store.test';

/** A fresh app with its own in-memory database, closed after the test. */
export async function build(opts: Partial<BuildOptions> = {}): Promise<FastifyInstance> {
  // opts is spread last, so a test's value wins over the default; an explicit undefined replaces
  // it too.
  const app = await buildApp({
    dbFile: ':memory:',
    publicOrigin: TEST_ORIGIN,
    tokenLifetimeSeconds: 3600,
    seed: false,
    allowOrigins: ['http://localhost:4200'],
    logger: false,
    ...opts,
  });
  // Listed before ready() is awaited, so an app that fails to start is still closed.
  open.push(app);
  await app.ready();
  return app;
}

export const REST = '/index.php/rest/V1';

/**
 * Twelve characters with upper case, lower case, a digit and a hyphen, which meets the sign-up
 * rules on length and character classes.
 */
export const PASSWORD = 'Secret-pass1';

export const ADDRESS = {
  firstname: 'Asha',
  lastname: 'Menon',
  street: ['12 Lake Road'],
  city: 'Chennai',
  postcode: '600001',
  telephone: '9876543210',
  country_id: 'IN',
  region: { region_code: 'TN', region: 'Tamil Nadu', region_id: 563 },
  region_id: 563,
};

/** Signs a new customer up and in; answers its id and token. */
export async function customer(
  app: FastifyInstance,
  email = 'asha@example.test',
): Promise<{ id: number; token: string; auth: { authorization: string } }> {
  const up = await app.inject({
    method: 'POST',
    url: `${REST}/customers`,
    payload: { customer: { email, firstname: 'Asha', lastname: 'Menon' }, password: PASSWORD },
  });
  // Stops with the server's answer here, for instance when the e-mail is already registered in
  // this app, instead of failing later on an undefined id.
  if (up.statusCode !== 200) throw new Error(`sign-up failed: ${up.body}`);
  const res = await app.inject({
    method: 'POST',
    url: `${REST}/integration/customer/token`,
    payload: { username: email, password: PASSWORD },
  });
  const token = res.json() as string;
  return { id: up.json().id, token, auth: { authorization: `Bearer ${token}` } };
}

/**
 * The entries differ on purpose-relevant points: a SKU with a slash, a price sent as text, zero
 * stock, and a null pid or image.
 */
export const PRODUCTS: ProductInput[] = [
  {
    sku: 'PARA-500',
    name: 'Feverex Paracetamol 500 mg Tablets',
    brand: 'Feverex',
    ingredients: ['Paracetamol'],
    price: 42.5,
    stock: 100,
    popularity: 90,
    short_description: '<b>Fever</b> and pain relief',
    pid: 'P100',
    image: 'feverex.png',
  },
  {
    sku: 'ORS/200ML',
    name: 'Hydrosol Oral Rehydration Salts 200 ml',
    brand: 'Hydrosol',
    ingredients: ['Sodium chloride', 'Glucose'],
    price: 30,
    price_as_text: true,
    stock: 5,
    popularity: 70,
    short_description: 'Replaces lost fluids',
    pid: 'P200',
    image: null,
  },
  {
    sku: 'CETI-10',
    name: 'Allerfree Cetirizine 10 mg',
    brand: 'Allerfree',
    ingredients: ['Cetirizine'],
    price: 18.75,
    stock: 0,
    popularity: 50,
    short_description: 'Allergy relief',
    pid: null,
    image: 'allerfree.png',
  },
  {
    sku: 'VITC-1000',
    name: 'Sunboost Vitamin C 1000 mg',
    brand: 'Sunboost',
    ingredients: ['Ascorbic acid'],
    price: 499,
    stock: 40,
    popularity: 60,
    short_description: 'Daily vitamin',
    pid: 'P300',
    image: 'sunboost.png',
  },
];

export function addProducts(app: FastifyInstance, products: ProductInput[] = PRODUCTS): void {
  upsertProducts(app.db, products);
}
