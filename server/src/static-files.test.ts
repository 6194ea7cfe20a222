import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompress } from '../../scripts/build/precompress';
import { TEST_DATABASES, testSettings } from '../test-support/testing';
import { buildApp } from './app';
import { hashedDir } from './build-layout';
import type { Sql } from './db/sql';
import { cacheHashed, cacheNamed } from './static-files';

// Text long enough to be worth compressing, different per file so that a mix-up shows.
const text = (name: string) => `/* ${name} */\n${'const leaves = 1;\n'.repeat(200)}`;
const files: Record<string, string> = {
  'index.html': `<!doctype html><title>Quillfen</title>${text('page')}`,
  'sw.js': text('worker'),
  'manifest.webmanifest': JSON.stringify({ name: 'Quillfen', padding: text('manifest') }),
  [`${hashedDir}/index-AbC123_x.js`]: text('entry'),
  [`${hashedDir}/index-Zz9_8yY7.css`]: `/* ${'a{color:red}'.repeat(200)} */`,
  'assets/svg/leaf.svg': `<svg xmlns="http://www.w3.org/2000/svg">${'<path d="M0 0"/>'.repeat(100)}</svg>`,
  '.vite/manifest.json': '{}',
};

describe('the built game', () => {
  let distDir: string;
  let sql: Sql;
  let app: FastifyInstance;

  beforeAll(async () => {
    distDir = await mkdtemp(join(tmpdir(), 'quillfen-dist-'));
    for (const [name, content] of Object.entries(files)) {
      await mkdir(join(distDir, name, '..'), { recursive: true });
      await writeFile(join(distDir, name), content);
    }
    await writeFile(join(distDir, 'assets', 'wood.jpg'), Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]));
    await precompress(distDir);
    sql = await TEST_DATABASES[0].open();
    app = await buildApp(testSettings({ distDir }), sql, { leaderboardCacheMs: 0 });
  });

  afterAll(async () => {
    await app.close();
    await sql.close();
    await rm(distDir, { recursive: true, force: true });
  });

  const get = (url: string, acceptEncoding?: string) =>
    app.inject({ url, headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } });

  describe('compression', () => {
    it.each([
      ['/', 'index.html'],
      ['/sw.js', 'sw.js'],
      ['/manifest.webmanifest', 'manifest.webmanifest'],
      [`/${hashedDir}/index-AbC123_x.js`, `${hashedDir}/index-AbC123_x.js`],
      [`/${hashedDir}/index-Zz9_8yY7.css`, `${hashedDir}/index-Zz9_8yY7.css`],
      ['/assets/svg/leaf.svg', 'assets/svg/leaf.svg'],
      ['/leaderboards', 'index.html'],
    ])('sends %s as the Brotli copy of %s to a browser that takes it', async (url, file) => {
      const response = await get(url, 'gzip, deflate, br');
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-encoding']).toBe('br');
      expect(response.headers.vary).toContain('accept-encoding');
      // the build's copy, not one compressed for this request
      expect(response.rawPayload).toEqual(await readFile(join(distDir, `${file}.br`)));
      expect(brotliDecompressSync(response.rawPayload).toString()).toBe(files[file]);
    });

    it('sends the gzip copy to a browser that takes gzip only, with the type of the file', async () => {
      const response = await get(`/${hashedDir}/index-AbC123_x.js`, 'gzip');
      expect(response.headers['content-encoding']).toBe('gzip');
      expect(response.headers['content-type']).toContain('javascript');
      expect(response.rawPayload).toEqual(await readFile(join(distDir, `${hashedDir}/index-AbC123_x.js.gz`)));
      expect(gunzipSync(response.rawPayload).toString()).toBe(files[`${hashedDir}/index-AbC123_x.js`]);
    });

    it.each([[undefined], ['identity'], ['zstd']])(
      'sends the file itself when the browser accepts %s',
      async (acceptEncoding) => {
        const response = await get('/sw.js', acceptEncoding);
        expect(response.headers['content-encoding']).toBeUndefined();
        expect(response.body).toBe(files['sw.js']);
      },
    );

    it('sends a picture as it is', async () => {
      const response = await get('/assets/wood.jpg', 'br, gzip');
      expect(response.headers['content-encoding']).toBeUndefined();
      expect(response.headers['content-type']).toBe('image/jpeg');
      expect(response.rawPayload).toHaveLength(7);
    });
  });

  describe('caching', () => {
    it.each([
      [`/${hashedDir}/index-AbC123_x.js`, cacheHashed],
      [`/${hashedDir}/index-Zz9_8yY7.css`, cacheHashed],
      ['/', cacheNamed],
      ['/index.html', cacheNamed],
      ['/leaderboards', cacheNamed],
      ['/sw.js', cacheNamed],
      ['/manifest.webmanifest', cacheNamed],
      ['/assets/svg/leaf.svg', cacheNamed],
      ['/assets/wood.jpg', cacheNamed],
    ])('marks %s "%s", compressed or not', async (url, cacheControl) => {
      for (const acceptEncoding of ['br', 'gzip', undefined]) {
        expect((await get(url, acceptEncoding)).headers['cache-control']).toBe(cacheControl);
      }
    });

    it('answers a revalidation of an unchanged file with 304', async () => {
      const first = await get('/sw.js', 'br');
      const again = await app.inject({
        url: '/sw.js',
        headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) },
      });
      expect(again.statusCode).toBe(304);
    });
  });

  it('keeps the build notes to itself', async () => {
    expect((await get('/.vite/manifest.json')).statusCode).toBe(404);
  });

  describe('JSON answers', () => {
    it('compresses a leaderboard of many countries', async () => {
      const codes = [
        'de',
        'fr',
        'it',
        'es',
        'pt',
        'nl',
        'be',
        'at',
        'ch',
        'pl',
        'cz',
        'sk',
        'hu',
        'ro',
        'bg',
      ];
      for (const [i, code] of codes.entries()) {
        await sql.query(
          'INSERT INTO countries (country_code, leaves, smokes, players) VALUES ($1, $2, $3, 1)',
          [code, 1000 + i, 2000 + i],
        );
      }
      const response = await get('/api/v1/countries?orderBy=leaves&limit=150', 'br, gzip');
      expect(response.headers['content-encoding']).toBe('br');
      const documents = JSON.parse(brotliDecompressSync(response.rawPayload).toString()).documents;
      expect(documents).toHaveLength(codes.length);
      expect(documents[0]).toMatchObject({ countryCode: 'bg', leaves: 1014 });
    });

    it('sends a short answer as it is', async () => {
      const response = await get('/healthz', 'br, gzip');
      expect(response.headers['content-encoding']).toBeUndefined();
      expect(response.json()).toEqual({ status: 'ok', database: 'reachable' });
    });
  });
});
