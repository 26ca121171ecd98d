import { defineConfig } from 'vitest/config';
import { resolve } from 'node:path';

// The e2e build adds a test-only page that reaches internal modules;
// the shipped app never contains it.
export default defineConfig(({ mode }) => ({
  base: '/pennora/',
  build: {
    outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: {
      input: mode === 'e2e'
        ? { main: resolve(import.meta.dirname, 'index.html'), testpage: resolve(import.meta.dirname, 'e2e/page/test.html') }
        : { main: resolve(import.meta.dirname, 'index.html') },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts'],
    setupFiles: ['src/test-setup.ts'],
  },
}));
