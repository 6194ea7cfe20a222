/*
 * Measures the mean time of a constant select, a select with a parameter and a transaction of 64
 * writes, each awaited before the next on one database.
 */
import { PGliteSql } from './src/db/pglite-sql';
import { applySchema } from './src/db/schema';
import { CountryStore } from './src/countries/country-store';
const sql = await PGliteSql.open();
await applySchema(sql);
let t = performance.now();
for (let i = 0; i < 5000; i++) await sql.query('SELECT 1');
console.log('select1 µs', ((performance.now() - t) / 5000 * 1000).toFixed(0));
t = performance.now();
for (let i = 0; i < 5000; i++) await sql.query('SELECT country_code, leaves FROM countries WHERE country_code = $1', ['us']);
console.log('param select µs', ((performance.now() - t) / 5000 * 1000).toFixed(0));
t = performance.now();
let k = 0;
for (let i = 0; i < 500; i++) {
  // k runs on across batches, so the 32,000 writes carry distinct request ids.
  const writes = Array.from({ length: 64 }, () => ({ kind: 'contribution' as const, uid: 'u', requestId: `r${k++}`, countryCode: 'us', leaves: 1, smokes: 1 }));
  await sql.transaction((tx) => CountryStore.applyWrites(tx, writes));
}
// Divided by 500, so the figure is per batch, not per write.
console.log('flush of 64 µs', ((performance.now() - t) / 500 * 1000).toFixed(0));
await sql.close();
