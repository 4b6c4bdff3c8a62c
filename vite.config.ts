import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

export default defineConfig({
  build: {
    target: 'es2022',
    // A small first bundle: every screen but the home page comes in its own chunk.
    modulePreload: { polyfill: false },
    assetsInlineLimit: 0,
    rolldownOptions: {
      output: {
        // What the first paint needs travels as one file (a slow link pays per request);
        // the other screens, and the database engine's side, stay in chunks of their own.
        codeSplitting: {
          groups: [
            {
              name: 'shell',
              test: /node_modules[\\/](lit-html|idb-keyval)[\\/]|src[\\/](platform(?![\\/]browser[\\/]sqlite-(client|protocol))|app|models|services|config\.ts|components[\\/](main-entete|icons|safe-url|picture|scroll-top)|components[\\/]carousel[\\/](carousel|deferred)|pages[\\/](shop-page|refs|placeholder|appli)[\\/.])/,
            },
          ],
        },
      },
    },
  },
  // The database engine runs in a module worker and loads its own wasm file.
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: {
    proxy: {
      '/api': 'http://localhost:8080',
      '/config.json': 'http://localhost:8080',
    },
  },
  plugins: [
    VitePWA({
      injectRegister: false,
      registerType: 'autoUpdate',
      filename: 'sw.js',
      manifest: {
        name: 'Zanoli',
        short_name: 'Zanoli',
        description: 'La boutique en ligne du Cameroun',
        lang: 'fr',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#e4572e',
        theme_color: '#e4572e',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The push and notificationclick handlers live in a file of their own.
        importScripts: ['push-sw.js'],
        globPatterns: ['**/*.{js,css,html,png,gif,svg,webmanifest,wasm}'],
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/api\//, /^\/dev\//],
        cleanupOutdatedCaches: true,
        runtimeCaching: [
          {
            urlPattern: ({ url }) => url.pathname === '/config.json',
            handler: 'NetworkFirst',
            options: { cacheName: 'config', networkTimeoutSeconds: 3 },
          },
          {
            urlPattern: ({ url }) => url.pathname.startsWith('/api/image/'),
            handler: 'CacheFirst',
            options: { cacheName: 'images', expiration: { maxEntries: 400, maxAgeSeconds: 30 * 24 * 3600 } },
          },
        ],
      },
    }),
  ],
});
