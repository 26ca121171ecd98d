/*
 * Pins down the backup encryption from the outside: recovery codes, the data key wrapped under
 * such a code, sealed envelopes, base64 and the recognition of each format. A random data key
 * seals the backups, and the recovery code only wraps that key, so the key file and the code
 * together give it back. Most tests make a valid file or envelope, change one thing and expect one
 * fixed error word. Field names, sizes and key ids are compared exactly, because files already
 * written must still open.
 */
import { describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import {
  base64ToBytes, bytesToBase64, decryptBackup, encryptBackup, keyIdOf, makeRecoveryCode, newDataKey,
  normalizeRecoveryCode, parseEncryptedBackup, parseKeyFile, recoveryCodeAlphabet, unwrapDataKey, wrapDataKey,
} from './backup-crypto';
import type { LocalDataKey } from './cloud-types';

// Small counts keep the tests fast; one test proves the default count is the one written.
const fastIter = 1000;
const code = '2345-789A-BCDE-FGHJ-KMNP';
/**
 * The bytes 0 to 31: a fixed key, so its id can be written out in the expectations.
 */
const sequentialKey = Uint8Array.from({ length: 32 }, (_, i) => i);

/**
 * Imports the bytes as a key that can't be exported, as the `false` says. The id therefore has to
 * be computed from the raw bytes here, not from the key later.
 */
async function localKey(raw: Uint8Array): Promise<LocalDataKey> {
  const key = await crypto.subtle.importKey('raw', new Uint8Array(raw), 'AES-GCM', false, ['encrypt', 'decrypt']);
  return { key, id: await keyIdOf(raw) };
}

/**
 * The result differs from the input whatever stood there, since an "A" becomes "B" and anything
 * else "A". Both are base64 characters, so a replaced character still decodes and the damage shows
 * only when the data is opened. An index past the end appends an "A".
 */
function changeCharAt(text: string, index: number): string {
  return text.slice(0, index) + (text[index] === 'A' ? 'B' : 'A') + text.slice(index + 1);
}

describe('recovery code', () => {
  it('has the 30 symbols in ascending order, without I, L, O, U, 0 or 1', () => {
    expect(recoveryCodeAlphabet).toBe('23456789ABCDEFGHJKMNPQRSTVWXYZ');
    expect(recoveryCodeAlphabet).toHaveLength(30);
  });

  it('is made as five groups of four, and two codes differ', () => {
    // Twenty symbols and four hyphens give the length of 24 checked below.
    const shape = new RegExp(`^[${recoveryCodeAlphabet}]{4}(-[${recoveryCodeAlphabet}]{4}){4}$`);
    const first = makeRecoveryCode();
    const second = makeRecoveryCode();
    for (const made of [first, second]) {
      expect(made).toMatch(shape);
      expect(made).toHaveLength(24);
      expect([4, 9, 14, 19].map((i) => made[i])).toEqual(['-', '-', '-', '-']);
    }
    expect(first).not.toBe(second);
  });

  // 240 is 8 × 30, so the bytes below it hit each symbol equally often. The 16 values from 240 to
  // 255 would favour the first 16 symbols, which is why they are dropped.
  it('drops bytes from 240 up, maps the rest mod 30, and takes new batches until 20 symbols', () => {
    // First batch: mostly dropped bytes; 0, 29, 30 and 239 are kept (symbols 0, 29, 0, 29).
    const first = new Uint8Array(32).fill(255);
    first.set([0, 29, 240, 30, 239], 0);
    // The first batch gave four symbols, so 16 are still needed. The bytes 1 to 16 give symbols 1
    // to 16, "3" to "J", and the other half of this batch goes unused.
    const second = Uint8Array.from({ length: 32 }, (_, i) => i + 1);
    const random = vi.fn().mockReturnValueOnce(first).mockReturnValueOnce(second);
    expect(makeRecoveryCode(random)).toBe('2Z2Z-3456-789A-BCDE-FGHJ');
    expect(random).toHaveBeenCalledTimes(2);
    expect(random).toHaveBeenCalledWith(32);
  });

  // Grouping in the input carries no meaning: separators are removed, letters upper-cased and the
  // 20 symbols grouped again. Long dashes and the no-break space count as separators too, as text
  // pasted from elsewhere may contain them.
  it.each([
    ['abcd-efgh-jkmn-pqrs-tvwx', 'ABCD-EFGH-JKMN-PQRS-TVWX'],
    ['ABCDEFGHJKMNPQRSTVWX', 'ABCD-EFGH-JKMN-PQRS-TVWX'],
    ['  abcd efgh\tjkmn\npqrs tvwx ', 'ABCD-EFGH-JKMN-PQRS-TVWX'],
    ['ABCD–EFGH—JKMN_PQRS.TVWX', 'ABCD-EFGH-JKMN-PQRS-TVWX'],
    ['ab-cd-ef-gh-jk-mn-pq-rs-tv-wx', 'ABCD-EFGH-JKMN-PQRS-TVWX'],
    ['2345\u00a06789 ABCD EFGH JKMN', '2345-6789-ABCD-EFGH-JKMN'],
  ])('normalises %j', (typed, grouped) => {
    expect(normalizeRecoveryCode(typed)).toBe(grouped);
  });

  // Look-alikes such as 0 and O are refused, not swapped for a similar symbol. The "ß" case has 19
  // characters, but upper-casing turns "ß" into "SS", which would make 20 valid symbols; a check
  // made only after upper-casing would let it through.
  it.each([
    ['19 symbols', 'ABCD-EFGH-JKMN-PQRS-TVW'],
    ['21 symbols', 'ABCD-EFGH-JKMN-PQRS-TVWXY'],
    ['an I', 'ABCD-EFGH-JKMN-PQRS-TVWI'],
    ['an L', 'ABCD-EFGH-JKMN-PQRS-TVWL'],
    ['an O', 'ABCD-EFGH-JKMN-PQRS-TVWO'],
    ['a U', 'ABCD-EFGH-JKMN-PQRS-TVWU'],
    ['a 0', 'ABCD-EFGH-JKMN-PQRS-TVW0'],
    ['a 1', 'ABCD-EFGH-JKMN-PQRS-TVW1'],
    ['another separator', 'ABCD/EFGH-JKMN-PQRS-TVWX'],
    ['a letter that upper-cases to two', 'ABCD-EFGH-JKMN-PQRS-TVß'],
    ['nothing', ''],
  ])('refuses a code with %s', (_case, typed) => {
    expect(normalizeRecoveryCode(typed)).toBeNull();
  });
});

describe('data key and key file', () => {
  it('gives 32 random bytes and the key id of the first 8 digest bytes', async () => {
    const a = newDataKey();
    expect(a).toHaveLength(32);
    expect(bytesToBase64(a)).not.toBe(bytesToBase64(newDataKey()));
    // Eight bytes are 16 hex digits. The id is stored in envelopes and key files, so another way
    // of deriving it would no longer match those.
    expect(await keyIdOf(new Uint8Array(32))).toBe('66687aadf862bd77');
    expect(await keyIdOf(sequentialKey)).toBe('630dcd2966c43366');
  });

  it('writes 300,000 iterations by default and opens with them', async () => {
    const file = await wrapDataKey(sequentialKey, code);
    expect(file.iter).toBe(300_000);
    expect(await unwrapDataKey(file, code)).toEqual(sequentialKey);
  });

  it('writes the fields in order, with the sizes of salt, IV and wrap', async () => {
    const file = await wrapDataKey(sequentialKey, code, fastIter);
    // `Object.keys` lists such names in the order they were added, so this fixes their order in
    // the JSON too.
    expect(Object.keys(file)).toEqual(['format', 'v', 'keyId', 'salt', 'iter', 'iv', 'wrapped']);
    expect(file).toMatchObject({ format: 'amarel-backup-key', v: 1, keyId: '630dcd2966c43366', iter: fastIter });
    // The wrap is 48 bytes: the 32 of the key and the 16 of the AES-GCM tag.
    expect([file.salt, file.iv, file.wrapped].map((b) => base64ToBytes(b).length)).toEqual([16, 12, 48]);
    const again = await wrapDataKey(sequentialKey, code, fastIter);
    // Salt and IV are drawn anew on each call, even for the same key and code.
    expect(again.salt).not.toBe(file.salt);
    expect(again.iv).not.toBe(file.iv);
  });

  it('opens with the count the file gives, and with the code typed in any accepted form', async () => {
    const file = await wrapDataKey(sequentialKey, code, fastIter);
    const typed = code.toLowerCase().replaceAll('-', ' ');
    // The trip through JSON shows that the file survives being stored as text. No count is passed,
    // so it has to come from the file.
    expect(await unwrapDataKey(JSON.parse(JSON.stringify(file)), typed)).toEqual(sequentialKey);
  });

  it('refuses a code that is not a valid code when wrapping', async () => {
    // Wrapping reports "invalid-code", while opening answers "wrong-code" even for a malformed
    // code, as the cases below show.
    await expect(wrapDataKey(sequentialKey, 'not a code', fastIter)).rejects.toThrow('invalid-code');
  });

  // A mistyped code and a damaged file end in the same error, so callers can't tell them apart by
  // its message. A count of 1,001 in place of 1,000 derives another key, and a count given as text
  // is refused as well.
  it.each([
    ['a wrong code', (f: Record<string, unknown>) => f, 'ZZZZ-789A-BCDE-FGHJ-KMNP'],
    ['an invalid code', (f: Record<string, unknown>) => f, 'hello'],
    ['another count', (f: Record<string, unknown>) => ({ ...f, iter: fastIter + 1 }), code],
    ['no count', (f: Record<string, unknown>) => ({ ...f, iter: '1000' }), code],
    ['a tampered wrap', (f: Record<string, unknown>) => ({ ...f, wrapped: changeCharAt(f.wrapped as string, 3) }), code],
    ['a damaged salt', (f: Record<string, unknown>) => ({ ...f, salt: '%%%' }), code],
    ['a missing IV', (f: Record<string, unknown>) => ({ ...f, iv: undefined }), code],
  ])('fails with "wrong-code" on %s', async (_case, damage, tried) => {
    const file = await wrapDataKey(sequentialKey, code, fastIter);
    const damaged = damage({ ...file }) as unknown as typeof file;
    await expect(unwrapDataKey(damaged, tried)).rejects.toThrow(/^wrong-code$/);
  });
});

describe('envelopes', () => {
  it('seals the same text twice with different IV and data and the same key id', async () => {
    const key = await localKey(sequentialKey);
    const text = '{"records":[{"note":"বাজার 🍚"}]}';
    const first = await encryptBackup(text, key);
    const second = await encryptBackup(text, key);
    expect(Object.keys(first)).toEqual(['format', 'v', 'keyId', 'iv', 'data']);
    expect(first).toMatchObject({ format: 'amarel-backup-enc', v: 1, keyId: key.id });
    expect(second.keyId).toBe(first.keyId);
    expect(second.iv).not.toBe(first.iv);
    expect(second.data).not.toBe(first.data);
    // The tag adds 16 bytes to the UTF-8 length. The text holds Bengali letters and an emoji, so
    // its byte length differs from its string length, and counting characters would fail here.
    expect(base64ToBytes(first.data).length).toBe(new TextEncoder().encode(text).length + 16);
    expect(await decryptBackup(first, key)).toBe(text);
    expect(await decryptBackup(second, key)).toBe(text);
  });

  it('opens a large backup sealed through the sliced base64', async () => {
    const key = await localKey(sequentialKey);
    // With 20,000 rows the text is far longer than one slice, and the Bengali notes take several
    // bytes per letter.
    const text = JSON.stringify({ rows: Array.from({ length: 20_000 }, (_, i) => ({ i, n: `নোট ${i}` })) });
    const envelope = await encryptBackup(text, key);
    expect(await decryptBackup(parseEncryptedBackup(JSON.stringify(envelope))!, key)).toBe(text);
  });

  // The text has 31 bytes, so with the tag 47 are sealed, which makes 64 base64 characters.
  // Indexes 0 and 10 replace a character; 200 lies past the end, so an "A" is appended and the
  // length is no longer valid base64.
  it.each([0, 10, 200])('fails with "wrong-key" when data changes at character %i', async (index) => {
    const key = await localKey(sequentialKey);
    const envelope = await encryptBackup('{"a":1,"b":"some text to seal"}', key);
    await expect(decryptBackup({ ...envelope, data: changeCharAt(envelope.data, index) }, key))
      .rejects.toThrow(/^wrong-key$/);
  });

  it('fails with "wrong-key" under another key, even one claiming the same id', async () => {
    const key = await localKey(sequentialKey);
    const other = await localKey(new Uint8Array(32));
    const envelope = await encryptBackup('text', key);
    await expect(decryptBackup(envelope, other)).rejects.toThrow(/^wrong-key$/);
    // The id matches here, so the comparison of ids lets it pass and the decryption itself has to
    // fail.
    await expect(decryptBackup(envelope, { key: other.key, id: key.id })).rejects.toThrow(/^wrong-key$/);
    await expect(decryptBackup({ ...envelope, iv: 'no base64!' }, key)).rejects.toThrow(/^wrong-key$/);
  });

  it('refuses an envelope of another key id before trying to open it', async () => {
    const key = await localKey(sequentialKey);
    const envelope = await encryptBackup('text', key);
    // The spy still calls the real function; it only records whether decryption was tried.
    // `finally` takes it off even when an expectation fails, so later tests don't inherit it.
    const decrypt = vi.spyOn(crypto.subtle, 'decrypt');
    try {
      await expect(decryptBackup({ ...envelope, keyId: '0000000000000000' }, key)).rejects.toThrow(/^wrong-key$/);
      expect(decrypt).not.toHaveBeenCalled();
    } finally {
      decrypt.mockRestore();
    }
  });
});

describe('base64 in slices', () => {
  // 12,288 is 3 × 4,096, so a piece of that length encodes without padding; "=" in the middle
  // would spoil the joined text. The lengths one below and one above test the edge, 0 to 3 the
  // padding, and 40,000 several pieces.
  it.each([0, 1, 2, 3, 12_287, 12_288, 12_289, 40_000])('matches standard padded base64 for %i bytes', (length) => {
    // 131 is odd, so the pattern runs through all 256 byte values before it repeats: 7, 138, 13
    // and so on.
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 131 + 7) & 255);
    const text = bytesToBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(base64ToBytes(text)).toEqual(bytes);
  });
});

describe('telling the formats apart', () => {
  // The parsers look only at the shape, so these short fillers are enough, though none of them
  // could be opened.
  const envelope = JSON.stringify({ format: 'amarel-backup-enc', v: 1, keyId: 'ab', iv: 'AAAA', data: 'AAAA' });
  const keyFile = JSON.stringify({ format: 'amarel-backup-key', v: 1, keyId: 'ab', salt: 'A', iter: 1, iv: 'A', wrapped: 'AAAA' });
  const snapshot = JSON.stringify({ format: 'amarel-backup', version: 1, createdAt: 1, records: [], checksum: 'x' });

  // The two flags are never both true. The snapshot's format name is the beginning of the other
  // two, so names must be compared whole. An envelope inside an array or encoded as a JSON string
  // doesn't count either.
  it.each([
    ['an envelope', envelope, true, false],
    ['a key file', keyFile, false, true],
    ['a plain snapshot', snapshot, false, false],
    ['an envelope without data', JSON.stringify({ format: 'amarel-backup-enc', iv: 'AAAA' }), false, false],
    ['an envelope with a number for its IV', JSON.stringify({ format: 'amarel-backup-enc', iv: 1, data: 'AAAA' }), false, false],
    ['a key file without its wrap', JSON.stringify({ format: 'amarel-backup-key', salt: 'A' }), false, false],
    ['no JSON', 'amarel-backup-enc', false, false],
    ['null', 'null', false, false],
    ['an array', `[${envelope}]`, false, false],
    ['a string', JSON.stringify(envelope), false, false],
  ])('reads %s', (_case, text, isEnvelope, isKeyFile) => {
    expect(parseEncryptedBackup(text) !== null).toBe(isEnvelope);
    expect(parseKeyFile(text) !== null).toBe(isKeyFile);
  });

  it('never throws, whatever the text', () => {
    // `fc.json` gives valid JSON of many shapes and `fc.string` mostly text that fails to parse.
    // The results are ignored, since only a thrown error can fail this test.
    fc.assert(fc.property(fc.oneof(fc.string(), fc.json()), (text) => {
      parseEncryptedBackup(text);
      parseKeyFile(text);
    }));
  });
});
