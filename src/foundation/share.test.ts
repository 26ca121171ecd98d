/*
 * Checks how files are named, encoded and handed over, with the phone and the browser both
 * simulated. A bridge object placed on `window` sends the code down the phone path; without one,
 * the last test follows the download path. The encoder is compared with Node's `Buffer` as an
 * independent reference. The tests share the globals they patch, so the cleanup after each one is
 * what keeps them independent of order.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { blobToBase64, safeFileName, saveOrShareFile, shareFile } from './share';

afterEach(() => {
  // `fakePhone` leaves its bridge on `window`; if it stayed, the browser test would take the phone
  // path and click no link.
  delete window.__amarelNative;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('safeFileName', () => {
  // Dots are replaced just when they are the whole name, so `../../etc/passwd` loses its slashes
  // but keeps both `..` pairs.
  it.each([
    ['invoice-INV-7.pdf', 'invoice-INV-7.pdf'],
    ['চালান ১২৩.pdf', 'চালান ১২৩.pdf'],
    ['a/b\\c.pdf', 'a-b-c.pdf'],
    ['../../etc/passwd', '..-..-etc-passwd'],
    ['line\nbreak\u0000\u001f\u007f\u0085.csv', 'line-break----.csv'],
    ['', 'file'],
    ['.', 'file'],
    ['..', 'file'],
    ['...', '...'],
    ['/', '-'],
    ['emoji 😀 é.json', 'emoji 😀 é.json'],
  ])('%j becomes %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });
});

describe('blobToBase64', () => {
  it('of an empty blob is the empty text', async () => {
    expect(await blobToBase64(new Blob([]))).toBe('');
  });

  it('matches standard base64 across chunk edges, never passing more than 32,768 values at once', async () => {
    const fromCharCode = vi.spyOn(String, 'fromCharCode');
    // Sizes 1, 2 and 3 need two, one and no padding characters; 100,001 bytes make three full
    // chunks and one of 1,697.
    for (const size of [1, 2, 3, 32_767, 32_768, 32_769, 100_001]) {
      const bytes = Uint8Array.from({ length: size }, (_, i) => (i * 31 + 7) % 256);
      expect(await blobToBase64(new Blob([bytes]))).toBe(Buffer.from(bytes).toString('base64'));
    }
    // The spy still calls through, and `c.length` is the argument count of one call.
    expect(Math.max(...fromCharCode.mock.calls.map((c) => c.length))).toBeLessThanOrEqual(32_768);
  });

  it('agrees with Node for any bytes (property)', async () => {
    await fc.assert(fc.asyncProperty(fc.uint8Array({ maxLength: 300 }), async (bytes) => {
      expect(await blobToBase64(new Blob([bytes]))).toBe(Buffer.from(bytes).toString('base64'));
    }));
  });
});

/**
 * The returned URI contains the given path, so the share assertions also prove that the written
 * file is the one shared.
 */
function fakePhone(fail?: 'write' | 'share') {
  const writeFile = vi.fn(async (o: { path: string; data: string; directory: 'cache' }) => {
    if (fail === 'write') throw new Error('disk');
    return { uri: `file:///cache/${o.path}` };
  });
  const share = vi.fn(async () => { if (fail === 'share') throw new Error('dismissed'); });
  window.__amarelNative = { filesystem: { writeFile }, share: { share } };
  return { writeFile, share };
}

describe('on the phone', () => {
  it('shareFile writes the bytes to the cache and opens the share sheet with the title', async () => {
    const phone = fakePhone();
    await shareFile('চালান/1.pdf', new Blob(['%PDF'], { type: 'application/pdf' }), 'চালান 1');
    expect(phone.writeFile).toHaveBeenCalledWith({ path: 'চালান-1.pdf', data: btoa('%PDF'), directory: 'cache' });
    expect(phone.share).toHaveBeenCalledWith({
      title: 'চালান 1', files: ['file:///cache/চালান-1.pdf'], dialogTitle: 'চালান 1',
    });
  });

  it('saveOrShareFile writes the text as UTF-8 and titles the sheet with the file name', async () => {
    const phone = fakePhone();
    await saveOrShareFile('pennora-খরচ.csv', 'টাকা,1\r\n', 'text/csv;charset=utf-8');
    const { data } = phone.writeFile.mock.calls[0][0];
    expect(Buffer.from(data, 'base64').toString('utf8')).toBe('টাকা,1\r\n');
    expect(phone.share).toHaveBeenCalledWith({
      title: 'pennora-খরচ.csv', files: ['file:///cache/pennora-খরচ.csv'], dialogTitle: 'pennora-খরচ.csv',
    });
  });

  it.each(['write', 'share'] as const)('lets a failed %s reach the caller', async (fail) => {
    fakePhone(fail);
    await expect(saveOrShareFile('a.json', '{}', 'application/json')).rejects.toThrow();
    // There is no fallback to a download on the phone, so both functions must reject.
    await expect(shareFile('a.pdf', new Blob(['x']))).rejects.toThrow();
  });
});

describe('in a browser', () => {
  it('downloads under the safe name and releases the address 2 s later', async () => {
    // Must come before the save, or the release would be scheduled on the real clock.
    vi.useFakeTimers();
    const create = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:test-1');
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const clicked: { name: string; href: string }[] = [];
    // A `function`, not an arrow, so that `this` is the clicked link.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ name: this.download, href: this.href });
    });
    await saveOrShareFile('a/b.csv', 'x', 'text/csv;charset=utf-8');
    expect(clicked).toEqual([{ name: 'a-b.csv', href: 'blob:test-1' }]);
    expect((create.mock.calls[0][0] as Blob).type).toBe('text/csv;charset=utf-8');
    expect(document.querySelectorAll('a').length).toBe(0);
    vi.advanceTimersByTime(1_999);
    expect(revoke).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(revoke).toHaveBeenCalledWith('blob:test-1');
  });
});
