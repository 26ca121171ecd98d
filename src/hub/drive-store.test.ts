/*
 * Pins down the requests DriveBackupStore sends and how it reads the answers, with a fake HTTP
 * function in place of the network. The prepared answers are handed out in order and the requests
 * are recorded in sent, so a test can compare address, method, headers and body exactly. Each
 * operation is first checked on its own; then all of them are run against a refused token and a
 * failed network.
 */
import { describe, expect, it } from 'vitest';
import { CloudHttpError } from './cloud-http';
import { DriveBackupStore } from './drive-store';
import { emptyAnswer, fakeHttp, jsonAnswer } from './cloud-fake-http';

const api = 'https://www.googleapis.com';
const bearer = { Authorization: 'Bearer tok-1' };
/**
 * Serves both as the server's answer and as the expected result. The size is decimal text, as
 * CloudFile declares it.
 */
const fileMeta = { id: 'f1', name: 'amarel-backup-2026-12-01.json', modifiedTime: '2026-12-01T08:00:00.000Z', size: '120' };

describe('DriveBackupStore requests', () => {
  it('lists the app-data folder with the search, order, page size and fields, newest first', async () => {
    // The answer comes in the order a, c, b although the request asks for newest first. Expecting
    // c, b, a shows that the store does not depend on the server's order.
    const { http, sent } = fakeHttp(jsonAnswer({
      files: [
        { id: 'a', name: 'amarel-backup-a.json', modifiedTime: '2026-11-01T00:00:00Z' },
        { id: 'c', name: 'amarel-backup-c.json', modifiedTime: '2026-12-03T00:00:00Z', size: '9' },
        { id: 'b', name: 'amarel-backup-b.json', modifiedTime: '2026-12-02T00:00:00Z' },
      ],
    }));
    const files = await new DriveBackupStore('tok-1', http).listBackups();
    expect(files.map((f) => f.id)).toEqual(['c', 'b', 'a']);
    expect(files[0]).toEqual({ id: 'c', name: 'amarel-backup-c.json', modifiedTime: '2026-12-03T00:00:00Z', size: '9' });
    expect(sent).toEqual([{
      url: `${api}/drive/v3/files?spaces=appDataFolder`
        + '&q=name%20contains%20\'amarel-backup-\'%20and%20trashed%20%3D%20false'
        + '&orderBy=modifiedTime%20desc&pageSize=100&fields=nextPageToken,files(id,name,modifiedTime,size)',
      method: 'GET', headers: bearer, body: undefined,
    }]);
    // The comparison above fixes the encoded address; parsing it again shows the search the server
    // will read.
    const query = new URL(sent[0].url).searchParams;
    expect(query.get('q')).toBe("name contains 'amarel-backup-' and trashed = false");
    expect(query.get('orderBy')).toBe('modifiedTime desc');
  });

  it('follows every page of the listing and stops at a page token seen before', async () => {
    // The third answer names p/2 again, which was already followed. Without the stop the listing
    // would go round in a circle, so exactly three requests are expected.
    const { http, sent } = fakeHttp(
      jsonAnswer({ files: [{ id: 'a', name: 'amarel-backup-a.json', modifiedTime: '2026-12-02T00:00:00Z' }], nextPageToken: 'p/2' }),
      jsonAnswer({ files: [{ id: 'k', name: 'amarel-backup-key.json', modifiedTime: '2026-01-01T00:00:00Z' }], nextPageToken: 'p3' }),
      jsonAnswer({ files: [], nextPageToken: 'p/2' }),
    );
    const files = await new DriveBackupStore('tok-1', http).listBackups();
    // The key file is listed too, because its name carries the same prefix as the backups.
    expect(files.map((f) => f.id)).toEqual(['a', 'k']);
    expect(sent.map((r) => new URL(r.url).searchParams.get('pageToken'))).toEqual([null, 'p/2', 'p3']);
  });

  it('reads an answer without files, or with odd entries, as what it can use', async () => {
    expect(await new DriveBackupStore('tok-1', fakeHttp(jsonAnswer({})).http).listBackups()).toEqual([]);
    // The null entry and the one without an id or time are dropped, and the usable entry beside
    // them survives.
    const odd = jsonAnswer({ files: [null, { name: 'amarel-backup-x.json' }, fileMeta] });
    expect(await new DriveBackupStore('tok-1', fakeHttp(odd).http).listBackups()).toEqual([fileMeta]);
  });

  it('creates a file with a multipart body of CR LF lines and a fresh boundary', async () => {
    const { http, sent } = fakeHttp(jsonAnswer(fileMeta), jsonAnswer(fileMeta));
    const store = new DriveBackupStore('tok-1', http);
    const text = '{"format":"amarel-backup","records":[]}';
    expect(await store.create(fileMeta.name, text)).toEqual(fileMeta);
    await store.create(fileMeta.name, text);

    const [first, second] = sent;
    expect(first.method).toBe('POST');
    expect(first.url).toBe(`${api}/upload/drive/v3/files?uploadType=multipart&fields=id,name,modifiedTime,size`);
    // The boundary differs from request to request, so it is captured here and used to rebuild the
    // expected body.
    const boundary = /^multipart\/related; boundary=(amarel[0-9a-z]+)$/.exec(first.headers['Content-Type'])?.[1];
    expect(boundary).toBeDefined();
    expect(first.headers.Authorization).toBe('Bearer tok-1');
    // Multipart needs CR LF line ends and an empty line between a part's headers and its content;
    // the two dashes after the last boundary close the body.
    expect(first.body).toBe([
      `--${boundary}`,
      'Content-Type: application/json; charset=UTF-8',
      '',
      `{"name":"${fileMeta.name}","parents":["appDataFolder"],"mimeType":"application/json"}`,
      `--${boundary}`,
      'Content-Type: application/json',
      '',
      text,
      `--${boundary}--`,
    ].join('\r\n'));
    expect(second.headers['Content-Type']).not.toBe(first.headers['Content-Type']);
  });

  it('updates by id with the text alone, the id encoded in the path', async () => {
    const { http, sent } = fakeHttp(jsonAnswer(fileMeta));
    // The name appears in neither the address nor the body. The slash and question mark in the id
    // become %2F and %3F; left as they are, they would change the path and start the query early.
    await new DriveBackupStore('tok-1', http).update('a/b?c', 'ignored-name.json', 'TEXT');
    expect(sent).toEqual([{
      url: `${api}/upload/drive/v3/files/a%2Fb%3Fc?uploadType=media&fields=id,name,modifiedTime,size`,
      method: 'PATCH',
      headers: { ...bearer, 'Content-Type': 'application/json' },
      body: 'TEXT',
    }]);
  });

  it('downloads the content as text', async () => {
    const { http, sent } = fakeHttp(new Response('{"format":"amarel-backup"}', { status: 200 }));
    expect(await new DriveBackupStore('tok-1', http).download('f 1')).toBe('{"format":"amarel-backup"}');
    expect(sent).toEqual([{ url: `${api}/drive/v3/files/f%201?alt=media`, method: 'GET', headers: bearer, body: undefined }]);
  });

  // A 404 means the file is already gone, which BackupStore.remove counts as done, so removing
  // twice does no harm.
  it.each([204, 200, 404])('removes a file, a %i answer being success', async (status) => {
    const { http, sent } = fakeHttp(emptyAnswer(status));
    await expect(new DriveBackupStore('tok-1', http).remove('f1')).resolves.toBeUndefined();
    expect(sent).toEqual([{ url: `${api}/drive/v3/files/f1`, method: 'DELETE', headers: bearer, body: undefined }]);
  });

  it.each([
    ['listBackups', (s: DriveBackupStore) => s.listBackups()],
    ['create', (s: DriveBackupStore) => s.create('n', 't')],
    ['update', (s: DriveBackupStore) => s.update('f1', 'n', 't')],
    ['download', (s: DriveBackupStore) => s.download('f1')],
    ['remove', (s: DriveBackupStore) => s.remove('f1')],
  ])('%s raises CloudHttpError for a refused token and "offline" without a network', async (_op, run) => {
    // Catching the rejection as a value allows several checks on one error. If the operation
    // resolved instead, its result would fail the instance check. The expected message is the one
    // inside the answer's error object.
    const refused = await run(new DriveBackupStore('tok-1', fakeHttp(jsonAnswer({ error: { message: 'Invalid Credentials' } }, 401)).http))
      .catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(CloudHttpError);
    expect(refused).toMatchObject({ status: 401, unauthorized: true, message: 'Invalid Credentials' });
    // fetch reports a failed connection as a TypeError; the store must turn it into offline, a
    // code cloudErrorMessage has a text for.
    await expect(run(new DriveBackupStore('tok-1', fakeHttp(new TypeError('Failed to fetch')).http))).rejects.toThrow('offline');
  });
});
