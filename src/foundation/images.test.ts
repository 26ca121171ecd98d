/*
 * Runs the picture and attachment code against a fake toolkit, so neither a canvas nor a real
 * decoder is needed. A test describes the picture, the encoder's output sizes or a failure through
 * options, awaits the function, then compares both the result and what the log recorded. Refusals
 * are compared by error message, because the code under test throws errors whose message is a
 * short code. The log and the queue of JPEG sizes change as a run proceeds, so a scenario needs
 * its own fake.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { sanitizeIconDataUrl } from '../model/domain';
import {
  compressImageToJpeg,
  fileToBase64,
  fitWithin,
  makeWalletIcon,
  maxAttachmentBytes,
  prepareAttachment,
  type DecodedPicture,
  type DrawingSurface,
  type ImageToolkit,
} from './images';

/**
 * With nothing set, the fake decodes a 4000 × 3000 picture and encodes JPEGs of 1000 bytes.
 */
interface FakeOptions {
  width?: number;
  height?: number;
  /** Byte sizes of the JPEGs the encoder gives, attempt by attempt. */
  jpegSizes?: number[];
  /** The data URLs the surface gives, by type. */
  dataUrls?: Record<string, string>;
  decodeFails?: boolean;
  noSurface?: boolean;
}

interface FakeLog {
  decoded: Blob[];
  /**
   * A count and not a flag, so that a second release of the same picture shows up as well as a
   * forgotten one.
   */
  released: number;
  surfaces: Array<{ width: number; height: number }>;
  calls: string[];
  draws: number[][];
  encodes: Array<{ type: string; quality?: number }>;
}

/** A platform stand-in that records what the code asks of it. */
function fakeToolkit(options: FakeOptions = {}): { toolkit: ImageToolkit; log: FakeLog } {
  const log: FakeLog = { decoded: [], released: 0, surfaces: [], calls: [], draws: [], encodes: [] };
  // Copied because `toBlob` takes sizes off the front; the caller's array stays whole. Once the
  // queue is empty, further encodes give 1000 bytes.
  const sizes = [...(options.jpegSizes ?? [1000])];
  const picture = (file: Blob): Promise<DecodedPicture> => {
    // Recorded before the failure is decided, so a refused file still appears in the log.
    log.decoded.push(file);
    if (options.decodeFails) return Promise.reject(new Error('bad'));
    return Promise.resolve({
      width: options.width ?? 4000,
      height: options.height ?? 3000,
      source: {} as CanvasImageSource,
      release: () => { log.released += 1; },
    });
  };
  // Attachments go through `decode` and badges through `load`. Both share one fake, so
  // `decodeFails` stops either path, and the log does not tell which was taken.
  const toolkit: ImageToolkit = {
    decode: picture,
    load: picture,
    createSurface(width, height): DrawingSurface | null {
      // Returns before logging, so `surfaces` lists just the surfaces really handed out.
      if (options.noSurface) return null;
      log.surfaces.push({ width, height });
      return {
        fillWhite: () => { log.calls.push('fill'); },
        // The picture is dropped and the eight numbers kept: source x, y, width, height, then the
        // same four for the target.
        draw: (_p, ...rect) => { log.calls.push('draw'); log.draws.push(rect); },
        toBlob: (type, quality) => {
          log.encodes.push({ type, quality });
          // The blob really holds that many bytes, because the code under test decides on a retry
          // from `size`.
          return Promise.resolve(new Blob([new Uint8Array(sizes.shift() ?? 1000)], { type }));
        },
        toDataUrl: (type, quality) => {
          log.encodes.push({ type, quality });
          return options.dataUrls?.[type] ?? 'data:image/png;base64,iVBORw0KGgo=';
        },
      };
    },
  };
  return { toolkit, log };
}

const pdf = (bytes: number): File => new File([new Uint8Array(bytes)], 'bill.pdf', { type: 'application/pdf' });
/**
 * Twice the attachment limit on purpose: a photo is judged by its recompressed JPEG, not by the
 * size of the picked file.
 */
const photo = (): File => new File([new Uint8Array(3_000_000)], 'p.jpg', { type: 'image/jpeg' });

/**
 * Turns a rejection into its message. A run that unexpectedly succeeds gives "no failure", which
 * equals none of the codes, so the expectation still fails.
 */
async function failure(run: Promise<unknown>): Promise<string> {
  try {
    await run;
  } catch (err) {
    return (err as Error).message;
  }
  return 'no failure';
}

describe('fitWithin', () => {
  // Columns are width, height, side, then the expected size. For 5000 × 2 the scale is 1600 / 5000
  // = 0.32, and 2 × 0.32 = 0.64 rounds to 1. A longest side equal to the limit is left alone, and
  // 0 × 0 comes back as it is instead of being raised to 1.
  it.each([
    [4000, 3000, 1600, 1600, 1200],
    [1600, 900, 1600, 1600, 900],
    [5000, 2, 1600, 1600, 1],
    [3000, 4000, 1200, 900, 1200],
    [800, 600, 1600, 800, 600],
    [0, 0, 1600, 0, 0],
  ])('%i × %i within %i gives %i × %i', (w, h, side, ew, eh) => {
    expect(fitWithin(w, h, side)).toEqual({ width: ew, height: eh });
  });

  it('defaults to 1600 and never exceeds the side nor drops below 1 px', () => {
    expect(fitWithin(3200, 100)).toEqual({ width: 1600, height: 50 });
    // Random sizes reach the lower clamp: 20000 × 1 within 100 scales by 0.005, the short side
    // rounds to 0 and is lifted to 1.
    fc.assert(fc.property(fc.integer({ min: 1, max: 20000 }), fc.integer({ min: 1, max: 20000 }), fc.integer({ min: 1, max: 4000 }),
      (w, h, side) => {
        const out = fitWithin(w, h, side);
        return Math.max(out.width, out.height) <= Math.max(side, 1) && out.width >= 1 && out.height >= 1;
      }));
  });
});

describe('attachments', () => {
  // An empty PDF shares its code with one that is a single byte over the limit.
  it.each([
    [0, 'fileSize'],
    [maxAttachmentBytes + 1, 'fileSize'],
  ])('refuses a PDF of %i bytes', async (bytes, code) => {
    expect(await failure(prepareAttachment(pdf(bytes), fakeToolkit().toolkit))).toBe(code);
  });

  it('keeps a PDF of exactly 1,500,000 bytes unchanged', async () => {
    const out = await prepareAttachment(pdf(maxAttachmentBytes), fakeToolkit().toolkit);
    expect(out.mime).toBe('application/pdf');
    expect(out.size).toBe(maxAttachmentBytes);
    // Decoding back checks that the slices were joined before encoding: 1,500,000 bytes pass
    // through 46 slices of at most 32,768.
    expect(atob(out.data).length).toBe(maxAttachmentBytes);
  });

  it('refuses a file that is neither a picture nor a PDF', async () => {
    const text = new File(['hello'], 'a.txt', { type: 'text/plain' });
    expect(await failure(prepareAttachment(text, fakeToolkit().toolkit))).toBe('fileType');
  });

  it('keeps a photo at 1600 px when it fits the limit there', async () => {
    const { toolkit, log } = fakeToolkit({ jpegSizes: [1_200_000] });
    const out = await prepareAttachment(photo(), toolkit);
    expect(out).toMatchObject({ mime: 'image/jpeg', size: 1_200_000 });
    expect(log.surfaces).toEqual([{ width: 1600, height: 1200 }]);
    expect(log.encodes).toEqual([{ type: 'image/jpeg', quality: 0.7 }]);
    // The order matters: filling after drawing would cover the picture, and without the fill
    // transparent parts would not come out white, as JPEG has no transparency.
    expect(log.calls).toEqual(['fill', 'draw']);
    expect(log.draws[0]).toEqual([0, 0, 4000, 3000, 0, 0, 1600, 1200]);
  });

  it('tries again at 1200 px from the picked file, then refuses what is still too large', async () => {
    const file = photo();
    // 1,600,000 bytes is over the limit and forces the second attempt; 1,100,000 then passes. The
    // 1200 × 900 surface is 4000 × 3000 scaled by 0.3.
    const second = fakeToolkit({ jpegSizes: [1_600_000, 1_100_000] });
    const out = await prepareAttachment(file, second.toolkit);
    expect(out.size).toBe(1_100_000);
    expect(second.log.decoded).toEqual([file, file]);
    expect(second.log.surfaces[1]).toEqual({ width: 1200, height: 900 });
    expect(second.log.encodes[1]).toEqual({ type: 'image/jpeg', quality: 0.6 });
    // Two attempts decode twice, so two releases are due.
    expect(second.log.released).toBe(2);

    // One byte over on the second attempt is final; there is no third.
    const tooBig = fakeToolkit({ jpegSizes: [1_600_000, maxAttachmentBytes + 1] });
    expect(await failure(prepareAttachment(file, tooBig.toolkit))).toBe('fileSize');
  });

  it('reads an unreadable picture or a missing surface as a wrong file type', async () => {
    expect(await failure(compressImageToJpeg(photo(), 1600, 0.7, fakeToolkit({ decodeFails: true }).toolkit))).toBe('fileType');
    const none = fakeToolkit({ noSurface: true });
    expect(await failure(compressImageToJpeg(photo(), 1600, 0.7, none.toolkit))).toBe('fileType');
    // The picture had already been decoded when the surface was refused, so it must still be
    // released.
    expect(none.log.released).toBe(1);
  });

  it('gives the base64 of the bytes without a prefix', async () => {
    expect(await fileToBase64(new Blob(['Pennora']))).toBe(btoa('Pennora'));
    // A bare object is enough, as `arrayBuffer` is all that `fileToBase64` uses. The original
    // message "gone" must be replaced by the code.
    const failing = { arrayBuffer: () => Promise.reject(new Error('gone')) } as unknown as Blob;
    expect(await failure(fileToBase64(failing))).toBe('fileType');
  });
});

describe('makeWalletIcon', () => {
  const webp = 'data:image/webp;base64,UklGRg==';
  const png = 'data:image/png;base64,iVBORw0KGgo=';

  it('draws the centred square on white at 96 × 96 and keeps the WebP', async () => {
    const { toolkit, log } = fakeToolkit({ width: 300, height: 200, dataUrls: { 'image/webp': webp } });
    expect(await makeWalletIcon(new Blob(), sanitizeIconDataUrl, toolkit)).toBe(webp);
    expect(log.surfaces).toEqual([{ width: 96, height: 96 }]);
    expect(log.calls).toEqual(['fill', 'draw']);
    // The square's side is the shorter one, 200, so the crop starts at x = (300 − 200) / 2 = 50
    // and y = 0.
    expect(log.draws[0]).toEqual([50, 0, 200, 200, 0, 0, 96, 96]);
    expect(log.encodes[0]).toEqual({ type: 'image/webp', quality: 0.85 });
    expect(log.released).toBe(1);
  });

  it('falls back to PNG when the WebP is refused, and fails when both are', async () => {
    // Getting the PNG back shows that `sanitizeIconDataUrl` turned down the WebP with its
    // 60,000-character payload. The portrait picture moves the crop offset to y = (300 − 200) / 2
    // = 50.
    const noWebp = fakeToolkit({ width: 200, height: 300, dataUrls: { 'image/webp': 'data:image/webp;base64,' + 'A'.repeat(60_000), 'image/png': png } });
    expect(await makeWalletIcon(new Blob(), sanitizeIconDataUrl, noWebp.toolkit)).toBe(png);
    expect(noWebp.log.draws[0]).toEqual([0, 50, 200, 200, 0, 0, 96, 96]);

    const neither = fakeToolkit({ dataUrls: { 'image/webp': 'data:,', 'image/png': 'data:,' } });
    expect(await failure(makeWalletIcon(new Blob(), sanitizeIconDataUrl, neither.toolkit))).toBe('image');
    // One decode serves both the WebP and the PNG attempt, so one release is right even when both
    // are refused.
    expect(neither.log.released).toBe(1);
  });

  // A width of 0 makes the square's side 0, which fails before a surface is requested. A missing
  // surface keeps its own code, "canvas", because the catch block rethrows the known codes
  // unchanged.
  it.each([
    ['an unreadable file', { decodeFails: true }, 'image'],
    ['a picture without size', { width: 0, height: 10 }, 'image'],
    ['no drawing surface', { noSurface: true }, 'canvas'],
  ])('fails on %s', async (_name, options, code) => {
    const { toolkit } = fakeToolkit(options);
    expect(await failure(makeWalletIcon(new Blob(), sanitizeIconDataUrl, toolkit))).toBe(code);
  });
});
