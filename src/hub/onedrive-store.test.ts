/*
 * Runs `OneDriveBackupStore` against a fake HTTP function that hands out prepared answers in order
 * and records each request in `sent`. Most cases check both sides: what the store makes of an
 * answer, and the exact address, method, headers and body it sent. Together they fix how folder
 * pages are filtered and followed, how files are written by name, where the token may go, and
 * which failures reach the caller. No network is used.
 */
import { describe, expect, it } from 'vitest';
import { CloudHttpError } from './cloud-http';
import { OneDriveBackupStore } from './onedrive-store';
import { emptyAnswer, fakeHttp, jsonAnswer } from './cloud-fake-http';

const graph = 'https://graph.microsoft.com/v1.0';
const bearer = { Authorization: 'Bearer tok-2' };
/**
 * The same file twice: `item` as Graph describes it and `file` as the store must return it, with
 * the date under `modifiedTime` and the numeric size 120 turned into the text '120'.
 */
const item = { id: 'ID!12', name: 'amarel-backup-2026-12-01.json', lastModifiedDateTime: '2026-12-01T08:00:00Z', size: 120 };
const file = { id: 'ID!12', name: 'amarel-backup-2026-12-01.json', modifiedTime: '2026-12-01T08:00:00Z', size: '120' };

describe('OneDriveBackupStore requests', () => {
  // The two entries to be dropped are newer than 'old', so a filter that let them through would
  // show at once. 'copy of amarel-backup-x.json' contains the prefix, but not at its start.
  it('lists only the backups of the app folder, mapped and newest first', async () => {
    const { http, sent } = fakeHttp(jsonAnswer({
      value: [
        { id: 'old', name: 'amarel-backup-old.json', lastModifiedDateTime: '2026-10-01T00:00:00Z' },
        { id: 'note', name: 'readme.txt', lastModifiedDateTime: '2026-12-09T00:00:00Z' },
        { id: 'mid', name: 'copy of amarel-backup-x.json', lastModifiedDateTime: '2026-12-08T00:00:00Z' },
        item,
      ],
    }));
    const files = await new OneDriveBackupStore('tok-2', http).listBackups();
    // The older entry came without a size, so its mapped form has none either.
    expect(files).toEqual([file, { id: 'old', name: 'amarel-backup-old.json', modifiedTime: '2026-10-01T00:00:00Z' }]);
    expect(sent).toEqual([{
      url: `${graph}/me/drive/special/approot/children?$select=id,name,lastModifiedDateTime,size&$top=200`,
      method: 'GET', headers: bearer, body: undefined,
    }]);
    // An answer without a `value` list counts as an empty folder, not as an error.
    expect(await new OneDriveBackupStore('tok-2', fakeHttp(jsonAnswer({})).http).listBackups()).toEqual([]);
  });

  // The last column is the number of requests expected: 2 when the next page is fetched, 1 when
  // the link is ignored.
  it.each([
    ['a Graph page', `${graph}/me/drive/special/approot/children?$skiptoken=X2`, 2],
    ['an address on another host', 'https://evil.test/children?$skiptoken=X2', 1],
  ])('follows the next link of %s only when it is Graph\'s own', async (_label, nextLink, requests) => {
    const key = { id: 'K', name: 'amarel-backup-key.json', lastModifiedDateTime: '2026-01-01T00:00:00Z' };
    // Both answers carry the same next link. In the Graph case the second page therefore points to
    // itself, and the store must stop after 2 requests because it has already visited that
    // address.
    const { http, sent } = fakeHttp(
      jsonAnswer({ value: [item], '@odata.nextLink': nextLink }),
      jsonAnswer({ value: [key], '@odata.nextLink': nextLink }),
    );
    const files = await new OneDriveBackupStore('tok-2', http).listBackups();
    expect(sent).toHaveLength(requests);
    expect(files.map((f) => f.id)).toEqual(requests === 2 ? ['ID!12', 'K'] : ['ID!12']);
    expect(sent.every((r) => r.url.startsWith(graph))).toBe(true);
  });

  // Updating with an unrelated id still writes to the address made from the name, so both calls
  // send the same request apart from the body. The space in the name must arrive as %20.
  it('creates and updates by putting the content under the encoded name', async () => {
    const { http, sent } = fakeHttp(jsonAnswer(item), jsonAnswer(item));
    const store = new OneDriveBackupStore('tok-2', http);
    expect(await store.create('amarel-backup-a b.json', 'ONE')).toEqual(file);
    expect(await store.update('some-other-id', 'amarel-backup-a b.json', 'TWO')).toEqual(file);
    const put = (body: string) => ({
      url: `${graph}/me/drive/special/approot:/amarel-backup-a%20b.json:/content`,
      method: 'PUT',
      headers: { ...bearer, 'Content-Type': 'application/json' },
      body,
    });
    expect(sent).toEqual([put('ONE'), put('TWO')]);
  });

  // Takes two requests: the first asks Graph for the address and carries the token, the second
  // fetches the content and must have empty headers.
  it('downloads through the download address, without sending the token there', async () => {
    const downloadUrl = 'https://public.example-cdn.test/content?tempauth=xyz';
    const { http, sent } = fakeHttp(
      jsonAnswer({ id: 'ID!12', '@microsoft.graph.downloadUrl': downloadUrl }),
      new Response('BACKUP TEXT', { status: 200 }),
    );
    expect(await new OneDriveBackupStore('tok-2', http).download('ID!12')).toBe('BACKUP TEXT');
    expect(sent).toEqual([
      { url: `${graph}/me/drive/items/ID!12?$select=id,@microsoft.graph.downloadUrl`, method: 'GET', headers: bearer, body: undefined },
      { url: downloadUrl, method: 'GET', headers: {}, body: undefined },
    ]);
  });

  it('fails with "no-download-url" when the item gives no address', async () => {
    const { http, sent } = fakeHttp(jsonAnswer({ id: 'ID!12' }));
    await expect(new OneDriveBackupStore('tok-2', http).download('ID!12')).rejects.toThrow('no-download-url');
    // Just the lookup was sent; without an address there is no second request.
    expect(sent).toHaveLength(1);
  });

  // The lookup succeeds and the content request is answered with 410, so the status has to come
  // from the second step.
  it('passes a failed content download on as CloudHttpError', async () => {
    const { http } = fakeHttp(jsonAnswer({ '@microsoft.graph.downloadUrl': 'https://cdn.test/x' }), emptyAnswer(410));
    await expect(new OneDriveBackupStore('tok-2', http).download('x')).rejects.toMatchObject({ status: 410 });
  });

  // An item that is already gone counts as removed, so deleting twice does no harm. The slash in
  // 'a/b' must become %2F, or it would split the address into two path segments.
  it.each([204, 404])('removes an item by its encoded id, a %i answer being success', async (status) => {
    const { http, sent } = fakeHttp(emptyAnswer(status));
    await expect(new OneDriveBackupStore('tok-2', http).remove('a/b')).resolves.toBeUndefined();
    expect(sent).toEqual([{ url: `${graph}/me/drive/items/a%2Fb`, method: 'DELETE', headers: bearer, body: undefined }]);
  });

  it('raises CloudHttpError with the Graph message when a remove is refused', async () => {
    const { http } = fakeHttp(jsonAnswer({ error: { code: 'accessDenied', message: 'Access denied' } }, 403));
    // The `catch` turns the rejection into a value, so that both its class and its fields can be
    // checked. Had `remove` resolved, `error` would be undefined and the first check would fail.
    const error = await new OneDriveBackupStore('tok-2', http).remove('x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CloudHttpError);
    expect(error).toMatchObject({ status: 403, unauthorized: true, message: 'Access denied' });
  });
});
