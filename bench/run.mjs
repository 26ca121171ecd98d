// npm run bench: loads every bench/*.bench.ts through Vite's module loader and runs it.
// Each benchmark prints its own figure and its ratio to a baseline measured in the same run.
import { readdirSync } from 'node:fs';
import { createServer } from 'vite';
import 'fake-indexeddb/auto';

const only = process.argv[2];
const files = readdirSync('bench').filter((f) => f.endsWith('.bench.ts') && (!only || f.includes(only))).sort();
const server = await createServer({
  configFile: false, server: { middlewareMode: true, hmr: false, ws: false }, appType: 'custom', logLevel: 'warn',
  optimizeDeps: { noDiscovery: true, include: [] },
});
let failed = false;
try {
  for (const f of files) {
    console.log(`\n# ${f}`);
    try {
      const mod = await server.ssrLoadModule(`/bench/${f}`);
      await mod.default();
    } catch (e) {
      failed = true;
      console.error(`bench ${f} failed:`, e);
    }
  }
} finally {
  await server.close();
}
process.exit(failed ? 1 : 0);
