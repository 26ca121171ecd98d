/*
 * Configures the app build and the unit tests in one object. The mode decides what is built: `e2e`
 * adds the test pages to the main page and writes to `dist-e2e`, any other mode builds the main
 * page alone into `dist`.
 */
import { defineConfig } from 'vitest/config';
import { resolve } from 'node:path';
import { precachePlugin } from './scripts/precache';

/**
 * Resolved from this config's own folder, so the working directory does not matter.
 */
const page = (path: string): string => resolve(import.meta.dirname, path);

// Test-only pages that reach internal modules; the e2e build adds them, the shipped app never does.
const testPages: Record<string, string> = {
  testpage: page('e2e/page/test.html'),
  pdfpage: page('e2e/page/pdf.html'),
  chromepage: page('e2e/page/chrome.html'),
  routerpage: page('e2e/page/router.html'),
  gatepage: page('e2e/page/gate.html'),
  currencypage: page('e2e/page/currency.html'),
};

export default defineConfig(({ mode }) => ({
  base: '/pennora/',
  plugins: [precachePlugin()],
  build: {
    outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: {
      input: { main: page('index.html'), ...(mode === 'e2e' ? testPages : {}) } as Record<string, string>,
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts'],
    setupFiles: ['src/test-setup.ts'],
  },
}));
