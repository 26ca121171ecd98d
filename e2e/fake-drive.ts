// An in-memory stand-in for the cloud folder the backup writes to, answering the page's
// requests to Google's hosts through Playwright's routing. Several browser contexts may
// share one, as several devices share one account.
import type { BrowserContext, Route } from 'playwright-core';

export interface DriveFile {
  id: string;
  name: string;
  modifiedTime: string;
  text: string;
}

/**
 * The page calls these hosts from another origin, so the browser hides a reply that lacks these
 * headers. They go on errors as well, so that the page can read the status.
 */
const cors = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'authorization, content-type',
  'access-control-allow-methods': 'GET, POST, PATCH, DELETE, OPTIONS',
};

export class FakeDrive {
  /**
   * Keyed by file id. Every context served by the same instance reads and writes this one map.
   */
  readonly files = new Map<string, DriveFile>();
  private next = 1;
  /**
   * A fixed start makes the times repeatable: the first write is stamped 08:00:01 and the next
   * 08:00:02.
   */
  private clock = Date.parse('2026-12-01T08:00:00Z');

  constructor(readonly email = 'rahim@example.com', readonly name = 'Rahim Uddin') {}

  /**
   * Moves on a full second per write, so no two writes share a modifiedTime and the newest is
   * never in doubt.
   */
  private tick(): string {
    this.clock += 1000;
    return new Date(this.clock).toISOString();
  }

  list(): DriveFile[] {
    // Newest first. The times share one ISO format in UTC, so comparing them as text also orders
    // them by time.
    return [...this.files.values()].sort((a, b) => (a.modifiedTime < b.modifiedTime ? 1 : -1));
  }

  private meta(file: DriveFile): Record<string, string> {
    // The size counts UTF-8 bytes, not characters, and is sent as a string; a Bengali letter adds
    // three.
    return { id: file.id, name: file.name, modifiedTime: file.modifiedTime, size: String(new TextEncoder().encode(file.text).length) };
  }

  private async answer(route: Route): Promise<void> {
    const request = route.request();
    const url = new URL(request.url());
    const method = request.method();
    const json = (body: unknown, status = 200): Promise<void> =>
      route.fulfill({ status, headers: { ...cors, 'content-type': 'application/json' }, body: JSON.stringify(body) });
    // This must come before the token check, because a browser's preflight request carries no
    // authorization header.
    if (method === 'OPTIONS') return route.fulfill({ status: 204, headers: cors });
    if (request.headers().authorization !== 'Bearer fake-token') return json({ error: { message: 'unauthorized' } }, 401);
    if (url.pathname === '/oauth2/v3/userinfo') return json({ email: this.email, name: this.name });
    if (url.pathname === '/drive/v3/files' && method === 'GET') {
      // The search in the query string is not read; the name filter here stands in for it.
      return json({ files: this.list().filter((f) => f.name.includes('amarel-backup-')).map((f) => this.meta(f)) });
    }
    if (url.pathname === '/upload/drive/v3/files' && method === 'POST') {
      const body = request.postData() ?? '';
      const boundary = /boundary=(\S+)/.exec(request.headers()['content-type'] ?? '')?.[1] ?? '';
      // Splitting on the boundary gives a preamble, the metadata, the content and the closing
      // mark, so slice(1, 3) keeps the middle two. Each part loses its headers at the first blank
      // line; joining the rest again keeps blank lines inside the content. The last line break
      // belongs to the boundary and is cut.
      const parts = body.split(`--${boundary}`).slice(1, 3).map((part) => part.split('\r\n\r\n').slice(1).join('\r\n\r\n').replace(/\r\n$/, ''));
      const metadata = JSON.parse(parts[0]) as { name: string };
      const file = { id: `f${this.next++}`, name: metadata.name, modifiedTime: this.tick(), text: parts[1] };
      this.files.set(file.id, file);
      return json(this.meta(file));
    }
    const upload = /^\/upload\/drive\/v3\/files\/([^/]+)$/.exec(url.pathname);
    if (upload && method === 'PATCH') {
      const file = this.files.get(decodeURIComponent(upload[1]));
      if (!file) return json({ error: { message: 'not found' } }, 404);
      // Replaces the whole content under the same id and name; only the text and the time change.
      file.text = request.postData() ?? '';
      file.modifiedTime = this.tick();
      return json(this.meta(file));
    }
    const one = /^\/drive\/v3\/files\/([^/]+)$/.exec(url.pathname);
    if (one) {
      const id = decodeURIComponent(one[1]);
      const file = this.files.get(id);
      if (method === 'DELETE') {
        this.files.delete(id);
        // The file was looked up before the delete, so a second delete of the same id answers 404.
        return route.fulfill({ status: file ? 204 : 404, headers: cors });
      }
      if (!file) return json({ error: { message: 'not found' } }, 404);
      // A single file answers with its raw text rather than its metadata, whatever the query asks
      // for.
      return route.fulfill({ status: 200, headers: { ...cors, 'content-type': 'application/json' }, body: file.text });
    }
    // A request this folder doesn't know gets a 400 naming the method and path, which makes a new
    // call from the page easy to spot.
    return json({ error: { message: `unexpected ${method} ${url.pathname}` } }, 400);
  }

  /** Answers the context's requests to Google's API hosts from this folder. */
  async serve(context: BrowserContext): Promise<void> {
    // The route covers pages of this context only, so each context that shares the folder needs
    // its own call, made before its pages send requests.
    await context.route(/^https:\/\/(www|oauth2)\.googleapis\.com\//, (route) => this.answer(route));
  }
}

/**
 * The phone build's bridge with a Google sign-in plugin that always grants the fake token,
 * installed before any page script runs.
 */
export async function nativeGoogleBridge(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    (window as unknown as { __amarelNative: unknown }).__amarelNative = {
      platform: 'android',
      googleAuth: {
        // The token must match the one answer() compares with, or every request after the
        // preflight gets a 401.
        authorize: async () => ({ accessToken: 'fake-token' }),
        clearToken: async () => undefined,
      },
    };
  });
}
