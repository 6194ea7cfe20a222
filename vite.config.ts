import { fileURLToPath, URL } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script-defer',
      includeAssets: ['favicon.png', 'assets/**/*'],
      manifest: {
        name: 'Quillfen',
        short_name: 'Quillfen',
        description: 'An ecological idle clicker: work, plant trees and choose a greener life.',
        orientation: 'portrait',
        display: 'standalone',
        background_color: '#1d2b16',
        theme_color: '#2b1a0e',
        icons: [
          { src: '/assets/icon/pwa-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/assets/icon/pwa-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: '/assets/icon/pwa-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,svg,jpg,woff2}'],
        // The flags font is fetched only where the system draws no colour flags, then kept for offline starts.
        globIgnores: ['**/TwemojiCountryFlags-*.woff2'],
        runtimeCaching: [
          {
            urlPattern: /\/assets\/TwemojiCountryFlags-[\w-]+\.woff2$/,
            handler: 'CacheFirst',
            options: { cacheName: 'flags-font' },
          },
        ],
        navigateFallbackDenylist: [/^\/api\//, /^\/healthz/],
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
      },
    }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { proxy: { '/api': 'http://127.0.0.1:8080' } },
  build: { outDir: 'dist', sourcemap: true },
});
