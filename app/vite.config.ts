import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

// @ionic/react and @ionic/core declare no side-effect-free modules, so without this hint every
// Ionic component lands in the bundle whether a screen uses it or not.
const ionicModule = /node_modules\/@ionic\/(react|core)\/.*\.js$/;

export default defineConfig({
  plugins: [
    react(),
    // Our own service worker keeps the built app for offline use and carries the notifications;
    // main.tsx registers it.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/platform/browser',
      filename: 'service-worker.ts',
      injectRegister: false,
      manifest: {
        name: 'Velmora',
        short_name: 'Velmora',
        description: 'A private money tracker.',
        theme_color: '#050b1f',
        background_color: '#050b1f',
        display: 'standalone',
      },
      injectManifest: {
        // Every browser that runs service workers reads woff2, so the woff copies are left out.
        globPatterns: ['**/*.{js,css,html,wasm,woff2,svg,png,ico,webmanifest}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        globIgnores: ['visuals.html', 'assets/visuals-*'],
      },
    }),
  ],
  build: {
    outDir: 'dist',
    target: 'es2023',
    rolldownOptions: {
      // The shared-visuals check page is an entry of its own, so none of it enters the app's bundle.
      input: { main: 'index.html', visuals: 'visuals.html' },
      treeshake: { moduleSideEffects: (id: string) => !ionicModule.test(id) },
    },
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
});
