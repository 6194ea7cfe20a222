import { fileURLToPath, URL } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { checkBuildSettings } from './scripts/build/build-settings';
import { firstScreenHints } from './scripts/build/first-screen-hints';
import { precompressBuild } from './scripts/build/precompress';
import { thirdPartyNotices } from './scripts/build/third-party-notices';
import { hashedDir } from './server/src/build-layout';
import { databaseName } from './src/repository/db/database-name';
import { legacyPrefix } from './src/repository/shared-prefs/legacy-prefix';

export default defineConfig({
  plugins: [
    checkBuildSettings(),
    react(),
    VitePWA({
      // A new version waits: the browser hands over to it once no page of the game is open, so the next
      // start runs it.
      registerType: 'prompt',
      // Start-up registers the worker itself, after the first screen.
      injectRegister: false,
      includeManifestIcons: false,
      manifest: {
        name: 'Quillfen',
        short_name: 'Quillfen',
        description: 'An ecological idle clicker: work, plant trees and choose a greener life.',
        orientation: 'portrait-primary',
        display: 'standalone',
        background_color: '#1d2b16',
        theme_color: '#2b1a0e',
        icons: [
          { src: '/assets/icon/pwa-192.png', sizes: '192x192', type: 'image/png' },
          // the menu's logo picture, at 512 px
          { src: '/assets/icon/icon.png', sizes: '512x512', type: 'image/png' },
          {
            src: '/assets/icon/pwa-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        // One list, each file once: the shell, the code, the fonts (woff2: every browser with service
        // workers reads it) and every picture of public/.
        globPatterns: [
          'index.html',
          'favicon.png',
          `${hashedDir}/*.{js,css,woff2}`,
          'assets/**/*.{png,svg,jpg}',
        ],
        // The flags font is fetched only where the system draws no colour flags, then kept for offline starts.
        // Skranji's bold letters beyond Latin-1 draw no text of the game (its texts and country names are
        // Latin-1, and only the search field, in regular weight, shows what a player types): fetched and kept
        // likewise, should one ever be drawn.
        globIgnores: [
          `${hashedDir}/TwemojiCountryFlags-*.woff2`,
          `${hashedDir}/skranji-latin-ext-700-*.woff2`,
        ],
        runtimeCaching: [
          {
            urlPattern: new RegExp(`/${hashedDir}/TwemojiCountryFlags-[\\w-]+\\.woff2$`),
            handler: 'CacheFirst',
            options: { cacheName: 'flags-font' },
          },
          {
            urlPattern: new RegExp(`/${hashedDir}/skranji-latin-ext-700-[\\w-]+\\.woff2$`),
            handler: 'CacheFirst',
            options: { cacheName: 'bold-letters-beyond-latin-1' },
          },
        ],
        navigateFallback: 'index.html',
        // The service's answers are never the cache's.
        navigateFallbackDenylist: [/^\/api\//, /^\/healthz/],
        dontCacheBustURLsMatching: new RegExp(`^${hashedDir}/`),
        cleanupOutdatedCaches: true,
        // The first install takes the open page, so that its later chunks come from the cache.
        clientsClaim: true,
        skipWaiting: false,
        inlineWorkboxRuntime: true,
        sourcemap: false,
      },
    }),
    firstScreenHints({
      databaseName,
      legacyCountryKey: `${legacyPrefix}country`,
      // the work ring, the Work page's largest paint
      mainScreenPictures: ['assets/png/smokepuff.png'],
    }),
    thirdPartyNotices({
      texts: [
        {
          title: 'Apache License 2.0, under which the Noto Emoji picture assets/png/shovel.png is used',
          file: 'scripts/build/licence-texts/apache-2.0.txt',
        },
      ],
    }),
    // after the notices, so that they are compressed too
    precompressBuild(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { proxy: { '/api': 'http://127.0.0.1:8080' } },
  build: {
    outDir: 'dist',
    assetsDir: hashedDir,
    sourcemap: true,
    // One stylesheet for every screen (27 KB, 6 KB compressed): a request fewer for a returning player's
    // start, whose requests share the browser's six connections.
    cssCodeSplit: false,
  },
});
