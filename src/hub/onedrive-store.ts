// The app folder of the user's OneDrive (Microsoft Graph v1.0, "Apps/<app name>").
import { graphHost } from './cloud-config';
import { checkCloudResponse, cloudRequest, defaultHttp, readJsonAnswer, sendCloudRequest } from './cloud-http';
import { cloudBackupPrefix } from './cloud-types';
import type { BackupStore, CloudFile, HttpFn } from './cloud-types';
import { newestFirst } from './drive-store';

const downloadUrlKey = '@microsoft.graph.downloadUrl';

/** One Graph drive item as a `CloudFile`, or null when it lacks an id or a name. */
function graphFile(raw: unknown): CloudFile | null {
  if (!raw || typeof raw !== 'object') return null;
  const { id, name, lastModifiedDateTime, size } = raw as Record<string, unknown>;
  if (typeof id !== 'string' || typeof name !== 'string') return null;
  const file: CloudFile = { id, name, modifiedTime: typeof lastModifiedDateTime === 'string' ? lastModifiedDateTime : '' };
  if (typeof size === 'number' || typeof size === 'string') file.size = String(size);
  return file;
}

export class OneDriveBackupStore implements BackupStore {
  private readonly token: string;
  private readonly http: HttpFn;

  constructor(token: string, http: HttpFn = defaultHttp) {
    this.token = token;
    this.http = http;
  }

  private headers(extra: Record<string, string> = {}): Record<string, string> {
    return { Authorization: `Bearer ${this.token}`, ...extra };
  }

  /** Every page of the folder: a key file or an old backup can sit past the first. */
  async listBackups(): Promise<CloudFile[]> {
    const files: CloudFile[] = [];
    const visited = new Set<string>();
    let url: string | null = `${graphHost}/me/drive/special/approot/children?$select=id,name,lastModifiedDateTime,size&$top=200`;
    while (url !== null) {
      visited.add(url);
      const response = await cloudRequest(this.http, url, { method: 'GET', headers: this.headers() });
      const body = (await readJsonAnswer(response)) as { value?: unknown; '@odata.nextLink'?: unknown } | null;
      const items = Array.isArray(body?.value) ? body.value : [];
      files.push(...items.map(graphFile)
        .filter((file): file is CloudFile => file !== null && file.name.startsWith(cloudBackupPrefix)));
      const next = body?.['@odata.nextLink'];
      // The token goes only to Graph itself, and a page seen before would only loop.
      url = typeof next === 'string' && next.startsWith(`${graphHost}/`) && !visited.has(next) ? next : null;
    }
    return newestFirst(files);
  }

  /** Creates or overwrites the file of that name. */
  async put(name: string, text: string): Promise<CloudFile> {
    const url = `${graphHost}/me/drive/special/approot:/${encodeURIComponent(name)}:/content`;
    const response = await cloudRequest(this.http, url, {
      method: 'PUT',
      headers: this.headers({ 'Content-Type': 'application/json' }),
      body: text,
    });
    const file = graphFile(await readJsonAnswer(response));
    if (!file) throw new Error('generic');
    return file;
  }

  create(name: string, text: string): Promise<CloudFile> {
    return this.put(name, text);
  }

  /** Files are addressed by name here, so the id is not needed. */
  update(_id: string, name: string, text: string): Promise<CloudFile> {
    return this.put(name, text);
  }

  async download(id: string): Promise<string> {
    const url = `${graphHost}/me/drive/items/${encodeURIComponent(id)}?$select=id,${downloadUrlKey}`;
    const response = await cloudRequest(this.http, url, { method: 'GET', headers: this.headers() });
    const item = (await readJsonAnswer(response)) as Record<string, unknown> | null;
    const downloadUrl = item?.[downloadUrlKey];
    if (typeof downloadUrl !== 'string' || downloadUrl === '') throw new Error('no-download-url');
    // A pre-authenticated address on another host: the token must not travel there.
    const content = await cloudRequest(this.http, downloadUrl, { method: 'GET' });
    return content.text();
  }

  async remove(id: string): Promise<void> {
    const url = `${graphHost}/me/drive/items/${encodeURIComponent(id)}`;
    const response = await sendCloudRequest(this.http, url, { method: 'DELETE', headers: this.headers() });
    if (response.status === 404) return;
    await checkCloudResponse(response);
  }
}
