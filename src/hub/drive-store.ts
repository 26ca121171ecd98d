// The app-data folder of the user's Google Drive (Drive REST v3). Only this app sees the folder.
import { googleApiHost } from './cloud-config';
import { checkCloudResponse, cloudRequest, defaultHttp, readJsonAnswer, sendCloudRequest } from './cloud-http';
import { cloudBackupPrefix } from './cloud-types';
import type { BackupStore, CloudFile, HttpFn } from './cloud-types';

const fileFields = 'id,name,modifiedTime,size';

/** One file of a Drive answer, or null when the entry lacks an id or a name. */
function driveFile(raw: unknown): CloudFile | null {
  // `typeof null` is 'object' too, so the falsy test must come first: destructuring null on the
  // next line would throw.
  if (!raw || typeof raw !== 'object') return null;
  const { id, name, modifiedTime, size } = raw as Record<string, unknown>;
  if (typeof id !== 'string' || typeof name !== 'string') return null;
  // A missing time becomes '', which is less than any other text, so `newestFirst` puts such a
  // file last instead of dropping it.
  const file: CloudFile = { id, name, modifiedTime: typeof modifiedTime === 'string' ? modifiedTime : '' };
  // Size is kept as text whether it arrives as a string or a number; when it is absent the
  // property stays unset, so unknown is not confused with 0.
  if (typeof size === 'string' || typeof size === 'number') file.size = String(size);
  return file;
}

/** Newest `modifiedTime` first; RFC 3339 texts of one form sort as text. */
export function newestFirst(files: CloudFile[]): CloudFile[] {
  // Sorts a copy, so the caller's array keeps its order. Equal times compare as 0 and stay in the
  // order they came.
  return [...files].sort((a, b) => (a.modifiedTime < b.modifiedTime ? 1 : a.modifiedTime > b.modifiedTime ? -1 : 0));
}

function multipartBoundary(): string {
  // Two random 32-bit numbers in base 36 give at most seven characters each. Only letters and
  // digits result, so the boundary can stand unquoted in the Content-Type header.
  const [high, low] = crypto.getRandomValues(new Uint32Array(2));
  return `amarel${high.toString(36)}${low.toString(36)}`;
}

export class DriveBackupStore implements BackupStore {
  private readonly token: string;
  private readonly http: HttpFn;

  constructor(token: string, http: HttpFn = defaultHttp) {
    this.token = token;
    this.http = http;
  }

  private headers(extra: Record<string, string> = {}): Record<string, string> {
    return { Authorization: `Bearer ${this.token}`, ...extra };
  }

  private async fileAnswer(response: Response): Promise<CloudFile> {
    const file = driveFile(await readJsonAnswer(response));
    // `create` and `update` both end here: an answer without an id or name is an error, since the
    // caller could not address the file later. In a listing the same entry is merely skipped.
    if (!file) throw new Error('generic');
    return file;
  }

  /** Every page of the listing: a key file or an old backup can sit past the first. */
  async listBackups(): Promise<CloudFile[]> {
    const search = encodeURIComponent(`name contains '${cloudBackupPrefix}' and trashed = false`);
    // `nextPageToken` has to be named in `fields`: Drive returns only the fields asked for, and
    // without it the loop would end after the first page.
    const base = `${googleApiHost}/drive/v3/files?spaces=appDataFolder&q=${search}`
      + `&orderBy=modifiedTime%20desc&pageSize=100&fields=nextPageToken,files(${fileFields})`;
    const all: CloudFile[] = [];
    const tokens = new Set<string>();
    let pageToken: string | null = null;
    do {
      const url: string = pageToken === null ? base : `${base}&pageToken=${encodeURIComponent(pageToken)}`;
      const response = await cloudRequest(this.http, url, { method: 'GET', headers: this.headers() });
      const body = (await readJsonAnswer(response)) as { files?: unknown; nextPageToken?: unknown } | null;
      const files = Array.isArray(body?.files) ? body.files : [];
      all.push(...files.map(driveFile).filter((file): file is CloudFile => file !== null));
      const next = body?.nextPageToken;
      // A token seen before would only loop.
      pageToken = typeof next === 'string' && next !== '' && !tokens.has(next) ? next : null;
      // Remembering each followed token bounds the loop. If the pages answer A, B and then A
      // again, the third answer ends the listing.
      if (pageToken !== null) tokens.add(pageToken);
    } while (pageToken !== null);
    return newestFirst(all);
  }

  async create(name: string, text: string): Promise<CloudFile> {
    const boundary = multipartBoundary();
    const metadata = JSON.stringify({ name, parents: ['appDataFolder'], mimeType: 'application/json' });
    // The metadata part must precede the content part. The empty strings become the blank line
    // that separates each part's headers from its body, and the lines are joined with CRLF as
    // multipart requires.
    const body = [
      `--${boundary}`, 'Content-Type: application/json; charset=UTF-8', '', metadata,
      `--${boundary}`, 'Content-Type: application/json', '', text,
      `--${boundary}--`,
    ].join('\r\n');
    const url = `${googleApiHost}/upload/drive/v3/files?uploadType=multipart&fields=${fileFields}`;
    const response = await cloudRequest(this.http, url, {
      method: 'POST',
      headers: this.headers({ 'Content-Type': `multipart/related; boundary=${boundary}` }),
      body,
    });
    return this.fileAnswer(response);
  }

  /**
   * Replaces the content only, under the same id. The name is accepted but not sent, so a changed
   * name has no effect here.
   */
  async update(id: string, _name: string, text: string): Promise<CloudFile> {
    const url = `${googleApiHost}/upload/drive/v3/files/${encodeURIComponent(id)}?uploadType=media&fields=${fileFields}`;
    const response = await cloudRequest(this.http, url, {
      method: 'PATCH',
      headers: this.headers({ 'Content-Type': 'application/json' }),
      body: text,
    });
    return this.fileAnswer(response);
  }

  async download(id: string): Promise<string> {
    const url = `${googleApiHost}/drive/v3/files/${encodeURIComponent(id)}?alt=media`;
    const response = await cloudRequest(this.http, url, { method: 'GET', headers: this.headers() });
    return response.text();
  }

  async remove(id: string): Promise<void> {
    const url = `${googleApiHost}/drive/v3/files/${encodeURIComponent(id)}`;
    const response = await sendCloudRequest(this.http, url, { method: 'DELETE', headers: this.headers() });
    // A file that is already gone counts as removed, so repeating a removal succeeds. The status
    // has to be looked at before `checkCloudResponse` gets the answer.
    if (response.status === 404) return;
    await checkCloudResponse(response);
  }
}
