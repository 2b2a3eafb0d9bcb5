import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import type { UserConfig } from 'vite';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { brandIcons, manifestIcons } from './src/build/brand-icons.ts';
import { compileWholeScripts } from './src/build/compile-hints.ts';
import { compressedCopies } from './src/build/compressed-copies.ts';
import { iconSubset } from './src/build/icon-subset-plugin.ts';
import { interfacePreload } from './src/build/interface-preload.ts';

// @ionic/react and @ionic/core declare no side-effect-free modules, so without this hint every
// Ionic component lands in the bundle whether a screen uses it or not.
const ionicModule = /node_modules\/@ionic\/(react|core)\/.*\.js$/;

const nativeModule =
  /\/src\/platform\/native\/|\/src\/startup\/native-start|node_modules\/(@capacitor|@capacitor-community|@capawesome)\/|node_modules\/capacitor-secure-storage-plugin\//;

// What the app and its check page are built with alike, so the page shows the shipped look.
function sharedConfig(input: string): UserConfig {
  return {
    plugins: [react(), iconSubset(fileURLToPath(new URL('./src', import.meta.url))), brandIcons()],
    build: {
      outDir: 'dist',
      target: 'es2023',
      // The content security policy admits fonts from the app's own origin only, not as data: URLs.
      assetsInlineLimit: (file) => (/\.woff2?$/.test(file) ? false : undefined),
      rolldownOptions: {
        input,
        treeshake: { moduleSideEffects: (id: string) => !ionicModule.test(id) },
        // Cutting the icon font takes its seconds on purpose; no warning about a slow step is wanted.
        checks: { bundlerTimings: false },
        // The chunks only the Android package loads are named apart, so the offline copy leaves them out.
        output: {
          chunkFileNames: (chunk) =>
            chunk.moduleIds.length > 0 && chunk.moduleIds.every((id) => nativeModule.test(id))
              ? 'assets/native-[name]-[hash].js'
              : 'assets/[name]-[hash].js',
        },
      },
    },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
  };
}

// Our own service worker keeps the built app for offline use and carries the notifications; main.tsx
// registers it.
function offlineApp() {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/platform/browser',
    filename: 'service-worker.ts',
    injectRegister: false,
    manifest: {
      id: '/',
      name: 'Velmora',
      short_name: 'Velmora',
      description: 'A private money tracker.',
      lang: 'en',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      theme_color: '#050b1f',
      background_color: '#050b1f',
      icons: manifestIcons,
    },
    injectManifest: {
      // Every browser that runs service workers reads woff2, so the woff copies are left out. Of the text
      // faces only the Latin ones are kept offline: no language of the app needs another script from
      // Roboto, and a name typed in one still loads its face when online. The SQLite worker for the
      // other OPFS storage (which needs cross-origin isolation) never starts, the Android package's own
      // modules never run in a browser, and the install icons are read by the browser when it installs
      // the app, not by the app.
      globPatterns: ['**/*.{js,css,html,wasm,woff2,svg,png,ico,webmanifest}'],
      globIgnores: [
        'assets/roboto-{cyrillic,greek,math,symbols,vietnamese}*',
        'assets/sqlite3-opfs-async-proxy-*',
        'assets/native-*',
        'icons/*',
        'apple-touch-icon.png',
      ],
    },
  });
}

// `vite build` makes the app. `vite build --mode checks` makes the check page of the shared visuals
// (visuals.html) on its own, for its journey: it never ships with the app.
export default defineConfig(({ mode }) => {
  if (mode === 'checks') return sharedConfig('visuals.html');
  const app = sharedConfig('index.html');
  return {
    ...app,
    plugins: [
      ...(app.plugins ?? []),
      interfacePreload('start-interface', 'app-interface'),
      compileWholeScripts(),
      offlineApp(),
      compressedCopies(),
    ],
  };
});
