// The precache list of a build: every file the build wrote, each with a revision (a hash of
// its content), written beside the offline worker as `precache-manifest.js`. The worker keeps
// exactly these files; a build that splits its code further is covered by the same walk.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Plugin } from 'vite';

export const manifestFileName = 'precache-manifest.js';
/** Files the worker fetches itself and must not hold: itself and this list. */
const notPrecached = new Set(['sw.js', manifestFileName]);

export interface PrecacheEntry {
  /** Relative to the worker's folder; the start page is "./". */
  url: string;
  revision: string;
}

export interface PrecacheManifest {
  /** Changes with any file: the name of the build's cache. */
  revision: string;
  files: PrecacheEntry[];
}

function hashOf(data: Buffer | string): string {
  return createHash('sha256').update(data).digest('hex').slice(0, 16);
}

function walk(folder: string): string[] {
  return readdirSync(folder).sort().flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

/** The precache list of the files under the output folder. */
export function precacheManifest(outDir: string): PrecacheManifest {
  const files: PrecacheEntry[] = [];
  for (const path of walk(outDir)) {
    const name = relative(outDir, path).split(sep).join('/');
    if (notPrecached.has(name)) continue;
    // The start page is asked for as the folder itself.
    files.push({ url: name === 'index.html' ? './' : name, revision: hashOf(readFileSync(path)) });
  }
  return { revision: hashOf(JSON.stringify(files)), files };
}

/** The script the worker imports: the list as a global of the worker. */
export function manifestScript(manifest: PrecacheManifest): string {
  return `self.__precache = ${JSON.stringify(manifest)};\n`;
}

/** Writes the list once the build has written every file. */
export function precachePlugin(): Plugin {
  let outDir = '';
  return {
    name: 'pennora-precache',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir.startsWith('/') ? config.build.outDir : join(config.root, config.build.outDir);
    },
    closeBundle() {
      writeFileSync(join(outDir, manifestFileName), manifestScript(precacheManifest(outDir)));
    },
  };
}
