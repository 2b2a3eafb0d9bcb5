import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// @ionic/react and @ionic/core declare no side-effect-free modules, so without this hint every
// Ionic component lands in the bundle whether a screen uses it or not.
const ionicModule = /node_modules\/@ionic\/(react|core)\/.*\.js$/;

export default defineConfig({
  plugins: [react()],
  build: {
    outDir: 'dist',
    target: 'es2023',
    rolldownOptions: {
      treeshake: { moduleSideEffects: (id: string) => !ionicModule.test(id) },
    },
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
});
