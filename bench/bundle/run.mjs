// Sizes of what the first screen loads from a production build: the entry chunk and its static imports.
import { execSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = 'dist';
const budgetGzip = 200 * 1024;

if (!process.argv.includes('--no-build') || !existsSync(join(dist, '.vite', 'manifest.json'))) {
  execSync('npx vite build --manifest', { stdio: 'inherit' });
}
const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));
const entry = Object.values(manifest).find((chunk) => chunk.isEntry);

const initial = new Set();
const css = new Set();
const visit = (key) => {
  const chunk = manifest[key];
  if (!chunk || initial.has(chunk.file)) return;
  initial.add(chunk.file);
  for (const file of chunk.css ?? []) css.add(file);
  for (const imported of chunk.imports ?? []) visit(imported);
};
visit(Object.keys(manifest).find((key) => manifest[key] === entry));

const measure = (files) =>
  [...files].reduce(
    (sum, file) => {
      const bytes = readFileSync(join(dist, file));
      return { raw: sum.raw + bytes.length, gzip: sum.gzip + gzipSync(bytes, { level: 9 }).length };
    },
    { raw: 0, gzip: 0 },
  );

const js = measure(initial);
const styles = measure(css);
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
console.log(`initial JavaScript: ${initial.size} files, ${kb(js.raw)} raw, ${kb(js.gzip)} gzip`);
console.log(`initial CSS: ${kb(styles.raw)} raw, ${kb(styles.gzip)} gzip`);
console.log(`gzip budget used: ${((js.gzip / budgetGzip) * 100).toFixed(0)}% of ${kb(budgetGzip)}`);
