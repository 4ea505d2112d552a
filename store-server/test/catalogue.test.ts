import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { upsertDrugInfo } from '../src/repos/catalogue';
import { PRODUCTS, REST, TEST_ORIGIN, addProducts, build } from './helpers';

const MORE = [
  {
    sku: 'COLD-MIX',
    name: 'Coldaway Tablets',
    brand: 'Coldaway',
    ingredients: ['Paracetamol', 'Phenylephrine'],
    price: 55,
    stock: 9,
    popularity: 99,
  },
  {
    sku: 'CREME-50',
    name: 'Dermiq Crème Apaisante 50 g',
    brand: 'Dermiq',
    ingredients: ['Calamine'],
    price: 120,
    stock: 3,
    popularity: 10,
  },
  ...Array.from({ length: 25 }, (_, i) => ({
    sku: `ZINC-${i}`,
    name: `Zincora Zinc ${i + 1} mg`,
    brand: 'Zincora',
    ingredients: ['Zinc gluconate'],
    price: 10 + i,
    stock: 5,
    popularity: i,
  })),
];

const searchFor = async (app: Awaited<ReturnType<typeof build>>, query: string) => {
  const res = await app.inject({
    method: 'GET',
    url: `/html/mobile/msearch.php?query=${encodeURIComponent(query)}`,
  });
  expect(res.statusCode, query).toBe(200);
  return res.json().popular_products as Array<{
    title: string;
    gtin: string;
    price: number | string;
    image_link?: string;
  }>;
};

describe('product search', () => {
  it('answers popular_products entries in the feed shape', async () => {
    const app = await build();
    addProducts(app);
    const [para] = await searchFor(app, 'Feverex');
    expect(para).toEqual({
      title: 'Feverex Paracetamol 500 mg Tablets',
      gtin: 'PARA-500',
      price: 42.5,
      image_link: `${TEST_ORIGIN}/media/catalog/product/feverex.png`,
    });
    const [ors] = await searchFor(app, 'hydrosol');
    expect(ors).toEqual({
      title: 'Hydrosol Oral Rehydration Salts 200 ml',
      gtin: 'ORS/200ML',
      price: '30.00',
    });
  });

  it.each([
    ['name prefix, any case', 'PARAC', ['PARA-500', 'COLD-MIX']],
    ['brand', 'allerfree', ['CETI-10']],
    ['ingredient', 'phenyleph', ['COLD-MIX']],
    ['all words must match', 'vitamin 1000', ['VITC-1000']],
    ['accents either way', 'creme', ['CREME-50']],
    ['accented capitals', 'CRÈME', ['CREME-50']],
    ['blanks, & and #', ' para & #500 ', ['PARA-500']],
    ['no match', 'aspirin', []],
    ['SQL-like text', "' OR 1=1 --", []],
    ['full-text syntax', '"para*( -', ['PARA-500', 'COLD-MIX']],
  ])('%s: %s', async (_name, query, skus) => {
    const app = await build();
    addProducts(app, [...PRODUCTS, ...MORE]);
    expect((await searchFor(app, query)).map((p) => p.gtin)).toEqual(skus);
  });

  it('ranks name matches before ingredient matches and caps at 20', async () => {
    const app = await build();
    addProducts(app, [...PRODUCTS, ...MORE]);
    // Coldaway is more popular but holds paracetamol only as an ingredient
    expect((await searchFor(app, 'paracetamol')).map((p) => p.gtin)).toEqual([
      'PARA-500',
      'COLD-MIX',
    ]);
    expect(await searchFor(app, 'zinc')).toHaveLength(20);
    const popular = await searchFor(app, '');
    expect(popular).toHaveLength(20);
    expect(popular.slice(0, 3).map((p) => p.gtin)).toEqual(['COLD-MIX', 'PARA-500', 'ORS/200ML']);
    const noQuery = await app.inject({ method: 'GET', url: '/html/mobile/msearch.php' });
    expect(noQuery.json().popular_products).toEqual(popular);
    const tooLong = await app.inject({
      method: 'GET',
      url: `/html/mobile/msearch.php?query=${'a'.repeat(300)}`,
    });
    expect(tooLong.statusCode).toBe(400);
  });

  it('answers the first keystrokes on a large catalogue with 20 prefix matches', async () => {
    const app = await build({ synthetic: 3000 });
    for (const [letters, word] of [
      ['z', /\bz/i],
      ['ZI', /\bzi/i],
      ['p 5', /\bp.*\b5|\b5.*\bp/i],
    ] as const) {
      const found = await searchFor(app, letters);
      expect(found, letters).toHaveLength(20);
      for (const p of found) expect(p.title, letters).toMatch(word);
    }
  });
});

describe('product records and drug information', () => {
  it('answers the product record, a SKU with "/" arriving as one encoded segment', async () => {
    const app = await build();
    addProducts(app);
    const res = await app.inject({
      method: 'GET',
      url: `${REST}/products/${encodeURIComponent('ORS/200ML')}`,
    });
    expect(res.statusCode).toBe(200);
    const p = res.json();
    expect(p).toMatchObject({
      sku: 'ORS/200ML',
      name: 'Hydrosol Oral Rehydration Salts 200 ml',
      price: 30,
      status: 1,
      type_id: 'simple',
    });
    expect(p.extension_attributes.stock_item).toMatchObject({ qty: 5, is_in_stock: true });
    expect(p.custom_attributes).toEqual(
      expect.arrayContaining([
        { attribute_code: 'short_description', value: 'Replaces lost fluids' },
        { attribute_code: 'pid', value: 'P200' },
      ]),
    );

    const ceti = (await app.inject({ method: 'GET', url: `${REST}/products/CETI-10/` })).json();
    expect(
      ceti.custom_attributes.find((a: { attribute_code: string }) => a.attribute_code === 'pid'),
    ).toBeUndefined();
    expect(ceti.extension_attributes.stock_item.is_in_stock).toBe(false);

    for (const sku of ['NOPE', 'ORS%252F200ML', '..%2F..%2Fetc%2Fpasswd']) {
      const miss = await app.inject({ method: 'GET', url: `${REST}/products/${sku}` });
      expect(miss.statusCode, sku).toBe(404);
      expect(typeof miss.json().message).toBe('string');
    }
  });

  it('answers drug information under details, 404 for an unknown pid', async () => {
    const app = await build();
    const info = {
      interactions: {
        food: { description: '<p>Take with food.</p>' },
        alcohol: { description: '<p>Avoid.</p>' },
        pregnancy: { description: '<p>Ask.</p>' },
        lactation: { description: '<p>Safe.</p>' },
      },
      components: [
        {
          name: 'Paracetamol',
          used_for: 'Fever',
          how_it_works: 'Blocks pain signals',
          side_effects: 'Rarely rash',
        },
      ],
    };
    upsertDrugInfo(app.db, { P100: info });
    const res = await app.inject({ method: 'GET', url: '/html/web/pid.php?id=P100' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ details: info });
    expect((await app.inject({ method: 'GET', url: '/html/web/pid.php?id=P999' })).statusCode).toBe(
      404,
    );
    expect((await app.inject({ method: 'GET', url: '/html/web/pid.php' })).statusCode).toBe(400);
  });
});

describe('static files', () => {
  function fixture(): { site: string; appDir: string } {
    const root = mkdtempSync(path.join(tmpdir(), 'store-static-'));
    const site = path.join(root, 'site');
    mkdirSync(path.join(site, 'media/catalog/product'), { recursive: true });
    mkdirSync(path.join(site, 'assets/icon'), { recursive: true });
    writeFileSync(
      path.join(site, 'media/catalog/product/feverex.png'),
      Buffer.from([0x89, 0x50, 0x4e, 0x47]),
    );
    writeFileSync(
      path.join(site, 'assets/icon/wine.svg'),
      '<svg xmlns="http://www.w3.org/2000/svg"/>',
    );
    writeFileSync(path.join(root, 'secret.txt'), 'outside');
    const appDir = path.join(root, 'app');
    mkdirSync(appDir);
    writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Tavirel</title>');
    writeFileSync(path.join(appDir, 'main-AB12CD34.js'), 'console.log("tavirel");\n'.repeat(200));
    writeFileSync(path.join(appDir, 'chunk-Bp_OL-Ee.js'), 'export {};');
    mkdirSync(path.join(appDir, 'assets'));
    writeFileSync(path.join(appDir, 'assets', 'india-delivery-1200.avif'), 'AVIF');
    return { site, appDir };
  }

  it('serves the public site and the built app, compressed and cached by name', async () => {
    const { site, appDir } = fixture();
    const app = await build({ publicSiteDir: site, appDir });
    const get = (url: string, headers: Record<string, string> = {}) =>
      app.inject({ method: 'GET', url, headers });

    const icon = await get('/assets/icon/wine.svg');
    expect(icon.statusCode).toBe(200);
    expect(icon.headers['content-type']).toMatch(/svg/);
    expect((await get('/media/catalog/product/feverex.png')).headers['content-type']).toBe(
      'image/png',
    );

    const js = await get('/main-AB12CD34.js', { 'accept-encoding': 'gzip' });
    expect(js.statusCode).toBe(200);
    expect(js.headers['content-encoding']).toBe('gzip');
    expect(js.headers['cache-control']).toMatch(/max-age=31536000/);
    expect(gunzipSync(js.rawPayload).toString()).toContain('tavirel');
    // hashed names are kept for good; a picture's name stays while its drawing may change
    expect((await get('/chunk-Bp_OL-Ee.js')).headers['cache-control']).toMatch(/immutable/);
    expect((await get('/assets/india-delivery-1200.avif')).headers['cache-control']).toBe(
      'public, max-age=3600',
    );

    for (const route of ['/', '/login', '/cart/checkout']) {
      const page = await get(route, { accept: 'text/html,application/xhtml+xml' });
      expect(page.statusCode, route).toBe(200);
      expect(page.body).toContain('<title>Tavirel</title>');
      expect(page.headers['cache-control']).toBe('no-cache');
    }
  });

  it('answers 404 JSON for missing files, server paths and anything outside the roots', async () => {
    const { site, appDir } = fixture();
    const app = await build({ publicSiteDir: site, appDir });
    for (const url of [
      '/media/catalog/product/none.png',
      '/index.php/rest/V1/nothing',
      '/missing.js',
      '/..%2Fsecret.txt',
      '/media/..%2F..%2Fsecret.txt',
      '/%2e%2e/secret.txt',
    ]) {
      const res = await app.inject({ method: 'GET', url, headers: { accept: 'text/html' } });
      expect(res.statusCode, url).toBe(404);
      expect(res.json().message).toBeTypeOf('string');
    }
  });
});
