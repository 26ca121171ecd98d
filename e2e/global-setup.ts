import { execFileSync } from 'node:child_process';
import type { TestProject } from 'vitest/node';
// @ts-expect-error plain JS module without types
import { serve } from '../scripts/serve.mjs';

declare module 'vitest' {
  export interface ProvidedContext { baseUrl: string }
}

export default async function setup(project: TestProject) {
  // E2E_OUT lets several builds side by side keep out of each other's way.
  const outDir = process.env.E2E_OUT || 'dist-e2e';
  if (!process.env.E2E_SKIP_BUILD) {
    execFileSync('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', outDir, '--logLevel', 'warn'], { stdio: 'inherit' });
  }
  const server = await serve({ root: outDir });
  project.provide('baseUrl', server.url);
  return async () => { await server.close(); };
}
