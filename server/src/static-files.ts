// How the built game is sent: the best pre-compressed copy the browser accepts, files named by their
// content kept for a year, everything else revalidated at each use.
import { relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { hashedDir } from './build-layout';

/** A changed hashed file is a new name, so an old one never needs asking for again. */
export const cacheHashed = 'public, max-age=31536000, immutable';
/** The page, the manifest, the service worker and the pictures keep their names across versions. */
export const cacheNamed = 'no-cache';

/** Serves the build in `distDir`; `reply.sendFile` sends its files the same way. */
export async function registerStaticFiles(app: FastifyInstance, distDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: distDir,
    // `name.br` or `name.gz` beside `name`, written by the build.
    preCompressed: true,
    cacheControl: false,
    // The build's own notes (.vite/manifest.json) are not the game's.
    dotfiles: 'ignore',
    setHeaders: (reply, path) => {
      const [folder] = relative(distDir, path).split(sep);
      reply.header('cache-control', folder === hashedDir ? cacheHashed : cacheNamed);
    },
  });
}
