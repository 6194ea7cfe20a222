// A second build of the game with one visible change, for tests of how a new version takes over.
import { resolve } from 'node:path';
import { build, type Plugin } from 'vite';

/** What the second build shows on every screen, beside the game. */
export const secondBuildMark = 'Second build';

/** Builds the game as `npm run build` does into `outDir`, with `secondBuildMark` shown at the bottom. */
export async function buildSecondVersion(outDir: string): Promise<void> {
  const mark: Plugin = {
    name: 'second-build-mark',
    transform(code, id) {
      if (!id.endsWith('/src/main.tsx')) return undefined;
      return `${code}\ndocument.body.insertAdjacentHTML('beforeend', '<p style="position:fixed;bottom:0;left:0;margin:0;background:#fff">${secondBuildMark}</p>');\n`;
    },
  };
  await build({
    configFile: resolve('vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: resolve(outDir), emptyOutDir: true },
    plugins: [mark],
  });
}
