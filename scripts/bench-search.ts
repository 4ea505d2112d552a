// Search benchmark: a catalogue of the demo products plus N generated ones (10,000 unless
// SEARCH_BENCH_PRODUCTS says otherwise), and the time each search answer takes, from the
// first keystroke to a whole word. Prints milliseconds per answer and answers per second.
//   npm run bench:search
import { performance } from 'node:perf_hooks';
import { buildApp } from '../store-server/src/app';

const PRODUCTS = Number(process.env['SEARCH_BENCH_PRODUCTS'] ?? 10000);
const QUERIES = ['c', 'p', 'pa', 'par', 'para', 'paracetamol', 'vitamin d3', 'zinc oxide', ''];
const ROUNDS = Number(process.env['SEARCH_BENCH_ROUNDS'] ?? 200);

async function main(): Promise<void> {
  const app = await buildApp({
    dbFile: ':memory:',
    publicOrigin: 'http://localhost:8100',
    tokenLifetimeSeconds: 3600,
    seed: true,
    synthetic: PRODUCTS,
    allowOrigins: [],
  });
  await app.ready();
  const ask = (q: string) =>
    app.inject({ method: 'GET', url: `/html/mobile/msearch.php?query=${encodeURIComponent(q)}` });

  console.log(`catalogue: ${PRODUCTS} generated products and the demo products`);
  console.log('query          ms/answer  answers/s  hits');
  for (const q of QUERIES) {
    for (let i = 0; i < 20; i++) await ask(q); // warm up
    const start = performance.now();
    let hits = 0;
    for (let i = 0; i < ROUNDS; i++) hits = (await ask(q)).json().popular_products.length;
    const ms = (performance.now() - start) / ROUNDS;
    console.log(
      `${JSON.stringify(q).padEnd(14)} ${ms.toFixed(2).padStart(9)}  ${(1000 / ms)
        .toFixed(0)
        .padStart(9)}  ${hits}`,
    );
  }
  await app.close();
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
