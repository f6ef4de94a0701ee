import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { compileHints } from './scripts/compile_hints.js';
import { precompress } from './scripts/precompress.js';
import { startPreloads } from './scripts/start_preloads.js';

export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      registerType: 'autoUpdate',
      strategies: 'generateSW',
      injectRegister: false,
      includeAssets: ['favicon.png', 'assets/*.png'],
      manifest: {
        name: 'MarvoTabelo',
        short_name: 'MarvoTabelo',
        lang: 'zh-CN',
        start_url: '.',
        scope: '.',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#3D7FF7',
        background_color: '#FFFFFF',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The offline shell: the app's own files. Service answers always come from the network, never a cache.
        globPatterns: ['**/*.{js,css,html,png,ico,webmanifest}'],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/api\//, /^\/dev\//, /^\/bj\//, /^\/pay\//, /^\/evaluate\//],
        cleanupOutdatedCaches: true,
        // The first visit is served by the worker as soon as it runs, so its pictures are cached already.
        clientsClaim: true,
        runtimeCaching: [
          {
            // Logos and dish pictures: shown from the cache at once (offline too), refreshed behind it.
            urlPattern: ({ url }) => url.pathname.startsWith('/api/image/0/'),
            handler: 'StaleWhileRevalidate',
            options: {
              cacheName: 'images',
              expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 60 * 60 },
              cacheableResponse: { statuses: [200] },
            },
          },
        ],
      },
    }),
    // Eager compilation, off the main thread, of the code every start runs, and the store's code named in index.html.
    compileHints(),
    startPreloads(),
    // Brotli and gzip files beside the output, for the service to send by Accept-Encoding.
    precompress(),
  ],
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  // Hashed bundle files apart from our own named pictures in /assets.
  build: {
    target: 'es2022',
    assetsDir: 'static',
    rolldownOptions: {
      preserveEntrySignatures: 'allow-extension',
      output: {
        codeSplitting: {
          // The store's code and the record declarations come in one file at start, not in one file apiece.
          groups: [
            {
              name: 'store',
              test: /[\\/]src[\\/](?:models[\\/]|app_state\.ts|main[\\/]start_store\.ts|redux[\\/](?:persistor|state_encoder|store_cipher|store|reducers)\.ts)/,
              // Their helpers that the first screen uses too stay where they are, not in this file.
              includeDependenciesRecursively: false,
            },
            {
              // What sign-in and the landing tabs both use: the service client, snack bars, the spinner buttons.
              name: 'common',
              test: /[\\/]src[\\/](?:api_client[\\/](?:api_client|login_api_client|api_exception|client_id)\.ts|components[\\/](?:snack_bars\.ts|Spinner|ButtonLoading)|tools[\\/](?:common_util|open_link)\.ts)/,
              includeDependenciesRecursively: false,
            },
            {
              // What the landing tabs share and sign-in does not use: one file for a start to fetch instead of a
              // score of small ones (sign-in's own helpers stay apart, out of this file).
              name: 'tabs',
              test: /[\\/](?:src[\\/](?:components[\\/](?:bottom_nav_bar[\\/]|TintedPicture|CommonLoadingWidget|EmptyWidget|PullToRefresh|CommonDialogWidget|BottomOrderButtonWidget)|tools[\\/](?:use_screen_size|version_check)\.ts|api_client[\\/]tables_api_client\.ts|styles[\\/]visually_hidden\.module\.css)|node_modules[\\/]dayjs[\\/])/,
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
  },
});
