// Small static server for the built app under /pennora/ (npm start, browser tests).
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const types = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8', '.json': 'application/json', '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml', '.png': 'image/png', '.jpg': 'image/jpeg', '.ico': 'image/x-icon',
  '.woff2': 'font/woff2', '.woff': 'font/woff', '.ttf': 'font/ttf', '.map': 'application/json', '.txt': 'text/plain',
};

/**
 * Port 0 lets the system pick a free port, so parallel runs don't collide; the returned `url`
 * holds the port really in use.
 */
export function serve({ root, port = 0, host = '127.0.0.1', base = '/pennora/' }) {
  const rootDir = resolve(root);
  const server = createServer(async (req, res) => {
    try {
      // A request line carries only a path, so a dummy host is given to make it parse; only the
      // pathname is used.
      const url = new URL(req.url ?? '/', 'http://x');
      // Without the closing slash, relative addresses in the page would resolve against the root
      // instead of the base folder.
      if (url.pathname === '/' || url.pathname === base.slice(0, -1)) {
        res.writeHead(302, { location: base }); res.end(); return;
      }
      if (url.pathname === '/auth/google/' || url.pathname === '/auth/microsoft/') {
        // Where the sign-in popups return: a page that runs nothing, read by the app that opened it.
        res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store', 'referrer-policy': 'no-referrer' });
        res.end('<!doctype html><meta charset="utf-8"><title>Pennora</title>');
        return;
      }
      if (!url.pathname.startsWith(base)) { res.writeHead(404); res.end('not found'); return; }
      let rel = decodeURIComponent(url.pathname.slice(base.length)) || 'index.html';
      const file = normalize(join(rootDir, rel));
      if (!file.startsWith(rootDir)) { res.writeHead(403); res.end(); return; }
      let path = file;
      // A folder is answered with its own `index.html`. A path that doesn't exist gets the start
      // page with status 200, not a 404, so a mistyped asset address returns HTML.
      try { if ((await stat(path)).isDirectory()) path = join(path, 'index.html'); }
      catch { path = join(rootDir, 'index.html'); rel = 'index.html'; }
      const body = await readFile(path);
      // With `no-cache` a browser must check back before reusing a copy, so a rebuilt file shows
      // on the next load.
      res.writeHead(200, { 'content-type': types[extname(path)] ?? 'application/octet-stream', 'cache-control': 'no-cache' });
      res.end(body);
    } catch {
      res.writeHead(500); res.end('error');
    }
  });
  // Resolved only once the server is listening, since the real port is unknown before that.
  return new Promise((ok) => server.listen(port, host, () => {
    const addr = server.address();
    ok({ server, url: `http://${host}:${addr.port}${base}`, close: () => new Promise((r) => server.close(r)) });
  }));
}

// True only when the script is started directly; importing `serve`, as a test can, starts nothing.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const port = Number(process.env.PORT ?? 5173);
  const { url } = await serve({ root: 'dist', port, host: process.env.HOST ?? '127.0.0.1' });
  console.log(`Pennora is served at ${url}`);
}
