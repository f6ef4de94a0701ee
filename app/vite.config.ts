import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { precompress } from './scripts/precompress.js';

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
        // The offline shell: the app's own files only. Service answers and images stay on the network.
        globPatterns: ['**/*.{js,css,html,png,ico,webmanifest}'],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/api\//, /^\/dev\//, /^\/bj\//],
        cleanupOutdatedCaches: true,
      },
    }),
    // Brotli and gzip files beside the output, for the service to send by Accept-Encoding.
    precompress(),
  ],
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  // Hashed bundle files apart from our own named pictures in /assets.
  build: { target: 'es2022', assetsDir: 'static' },
});
