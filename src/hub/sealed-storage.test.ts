/*
 * Exercises sealing, reading back and removal through the real Web Crypto calls and local storage.
 * Each test starts with no stored values and no sealing key, so its first write has to make a key.
 * The later tests overlap calls or make storage and encryption fail, and check that an outdated
 * value never comes back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearSealingKey, readSealedJson, writeSealedJson } from './sealed-storage';
import { clearLocalDataKey, storeLocalDataKey } from './data-key';

const name = 'amarel.cloud.token.google';
const token = { accessToken: 'ya29.secret-token-value', expiresAt: 1_700_000_000_000 };

beforeEach(async () => {
  localStorage.clear();
  // The sealing key lives in the key store, not in local storage, so clearing the latter would
  // leave it in place.
  await clearSealingKey();
});

afterEach(() => {
  // Puts the real `setItem` and `encrypt` back for the next test.
  vi.restoreAllMocks();
});

describe('sealed local storage', () => {
  it('gives back what was written, never stored in the clear, sealed afresh each time', async () => {
    await writeSealedJson(name, token);
    const first = localStorage.getItem(name)!;
    expect(first).not.toContain('secret-token-value');
    expect(Object.keys(JSON.parse(first))).toEqual(['iv', 'data']);
    expect(await readSealedJson(name)).toEqual(token);

    await writeSealedJson(name, token);
    // Each write draws a new random IV, so the same token gives different text.
    expect(localStorage.getItem(name)).not.toBe(first);
    expect(await readSealedJson(name)).toEqual(token);
  });

  it('removes the value on null', async () => {
    await writeSealedJson(name, token);
    await writeSealedJson(name, null);
    expect(localStorage.getItem(name)).toBeNull();
    expect(await readSealedJson(name)).toBeNull();
  });

  // Each function damages a value that was sealed properly just before, so the null comes from the
  // damage and not from a failed write.
  it.each([
    ['nothing stored', () => localStorage.removeItem(name)],
    ['the value in plain text', () => localStorage.setItem(name, JSON.stringify(token))],
    ['no JSON', () => localStorage.setItem(name, 'ya29.secret')],
    ['JSON null', () => localStorage.setItem(name, 'null')],
    ['damaged data', () => {
      const sealed = JSON.parse(localStorage.getItem(name)!) as { iv: string; data: string };
      // Swapping the first base64 character changes the first encrypted byte while the text stays
      // valid base64. AES-GCM then rejects the data when it checks the authentication tag.
      const data = (sealed.data[0] === 'A' ? 'B' : 'A') + sealed.data.slice(1);
      localStorage.setItem(name, JSON.stringify({ ...sealed, data }));
    }],
    ['a damaged IV', () => {
      const sealed = JSON.parse(localStorage.getItem(name)!) as { iv: string; data: string };
      localStorage.setItem(name, JSON.stringify({ ...sealed, iv: '***' }));
    }],
    ['the sealing key gone', () => clearSealingKey()],
  ])('reads null with %s', async (_case, damage) => {
    await writeSealedJson(name, token);
    await damage();
    expect(await readSealedJson(name)).toBeNull();
  });

  it('reads null for a value sealed under another device key', async () => {
    await writeSealedJson(name, token);
    const sealed = localStorage.getItem(name)!;
    await clearSealingKey();
    // This write makes a new key. Without it the read would stop at the missing key and never try
    // to decrypt with the wrong one.
    await writeSealedJson('amarel.other', 1);
    localStorage.setItem(name, sealed);
    expect(await readSealedJson(name)).toBeNull();
  });

  it('keeps the sealing key when the backup data key is forgotten', async () => {
    await storeLocalDataKey(new Uint8Array(32));
    await writeSealedJson(name, token);
    // Both keys exist by now, so this shows that clearing one entry leaves the other alone.
    await clearLocalDataKey();
    expect(await readSealedJson(name)).toEqual(token);
  });

  it('lets the newest call win when writes overlap', async () => {
    // Not awaited on purpose: the write takes its generation number and then waits for the key,
    // while the removal takes the next number. When sealing ends, the numbers differ and the write
    // gives up before storing.
    const pending = writeSealedJson(name, token);
    const removal = writeSealedJson(name, null);
    await Promise.all([pending, removal]);
    expect(localStorage.getItem(name)).toBeNull();

    // The order of the calls decides, not which encryption finishes first.
    const older = writeSealedJson(name, { accessToken: 'old' });
    const newer = writeSealedJson(name, { accessToken: 'new' });
    await Promise.all([older, newer]);
    expect(await readSealedJson(name)).toEqual({ accessToken: 'new' });
  });

  it('makes one sealing key for first writes that overlap', async () => {
    // Both calls may find no key and generate one each, but the key store transaction keeps only
    // the first. If each sealed with its own, one of the two reads would give null.
    await Promise.all([writeSealedJson('amarel.a', 'a'), writeSealedJson('amarel.b', 'b')]);
    expect(await readSealedJson('amarel.a')).toBe('a');
    expect(await readSealedJson('amarel.b')).toBe('b');
  });

  it('never throws, and leaves no stale value, when storage refuses the write', async () => {
    await writeSealedJson(name, token);
    // The catch around `setItem` removes the old entry, which is why the read below gives null and
    // not the earlier token.
    vi.spyOn(localStorage, 'setItem').mockImplementation(() => { throw new Error('quota'); });
    await expect(writeSealedJson(name, { accessToken: 'newer' })).resolves.toBeUndefined();
    expect(await readSealedJson(name)).toBeNull();
  });

  it('never throws, and leaves no stale value, when sealing fails', async () => {
    await writeSealedJson(name, token);
    // Here the failure comes before there is any text to store, so the write takes its removal
    // branch.
    vi.spyOn(crypto.subtle, 'encrypt').mockRejectedValue(new Error('no crypto'));
    await expect(writeSealedJson(name, { accessToken: 'newer' })).resolves.toBeUndefined();
    expect(localStorage.getItem(name)).toBeNull();
  });
});
