// Pictures picked by the user are stored inside records as base64 text, so they
// are made small first: an attachment (a photo recompressed as JPEG, or a PDF kept
// as it is) under a fixed byte limit, and the small square badge of an account.
// Decoding, drawing and encoding are the platform's; they come in through an
// `ImageToolkit`, so the sizes, limits, crop and order of attempts are testable
// without a canvas.
//
// Failures are errors whose message is a short code: "fileType", "fileSize",
// "image", "canvas".

export type ImageErrorCode = 'fileType' | 'fileSize' | 'image' | 'canvas';

/** One and a half million bytes (decimal). Exactly this size is accepted. */
export const maxAttachmentBytes = 1_500_000;
/** The longest side of a first-attempt attachment photo. */
export const maxImageSide = 1600;
export const secondImageSide = 1200;
export const firstJpegQuality = 0.7;
export const secondJpegQuality = 0.6;
export const walletIconSide = 96;
export const walletIconQuality = 0.85;

export interface Attachment {
  mime: 'image/jpeg' | 'application/pdf';
  /** Bytes of the prepared file. */
  size: number;
  /** The prepared bytes as base64, without a "data:" prefix. */
  data: string;
}

/** A decoded picture ready to draw. */
export interface DecodedPicture {
  width: number;
  height: number;
  source: CanvasImageSource;
  /** Frees the decoded pixels (and any temporary address). */
  release(): void;
}

/** A drawing surface of a fixed size. */
export interface DrawingSurface {
  fillWhite(): void;
  /** Draws the source rectangle of the picture into the target rectangle. */
  draw(picture: DecodedPicture, sx: number, sy: number, sw: number, sh: number, dx: number, dy: number, dw: number, dh: number): void;
  /** The surface encoded as a file, or nothing when the platform cannot. */
  toBlob(type: string, quality?: number): Promise<Blob | null>;
  /** The surface as a data URL; a platform without the type gives a PNG. */
  toDataUrl(type: string, quality?: number): string;
}

/** What the platform lends for decoding, drawing and encoding pictures. */
export interface ImageToolkit {
  /** Decodes a file's picture; rejects when it is not a readable picture. */
  decode(file: Blob): Promise<DecodedPicture>;
  /** Loads a file's picture through a temporary object address; rejects when it cannot be read. */
  load(file: Blob): Promise<DecodedPicture>;
  /** A surface of that size, or nothing when the platform has none. */
  createSurface(width: number, height: number): DrawingSurface | null;
}

function fail(code: ImageErrorCode): never {
  throw new Error(code);
}

// ------------------------------------------------------- browser toolkit

function loadThroughUrl(file: Blob): Promise<DecodedPicture> {
  const url = URL.createObjectURL(file);
  return new Promise<DecodedPicture>((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve({
      width: img.naturalWidth,
      height: img.naturalHeight,
      source: img,
      release: () => URL.revokeObjectURL(url),
    });
    img.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new Error('image'));
    };
    img.src = url;
  });
}

function canvasSurface(width: number, height: number): DrawingSurface | null {
  if (typeof document === 'undefined') return null;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  let context: CanvasRenderingContext2D | null;
  try {
    context = canvas.getContext('2d');
  } catch {
    context = null;
  }
  if (!context) return null;
  const ctx = context;
  return {
    fillWhite() {
      ctx.fillStyle = '#ffffff';
      ctx.fillRect(0, 0, width, height);
    },
    draw(picture, sx, sy, sw, sh, dx, dy, dw, dh) {
      ctx.drawImage(picture.source, sx, sy, sw, sh, dx, dy, dw, dh);
    },
    toBlob(type, quality) {
      return new Promise((resolve) => {
        try {
          canvas.toBlob((blob) => resolve(blob), type, quality);
        } catch {
          resolve(null);
        }
      });
    },
    toDataUrl(type, quality) {
      return canvas.toDataURL(type, quality);
    },
  };
}

/** The browser's own decoding and canvas. */
export const browserImageToolkit: ImageToolkit = {
  async decode(file) {
    if (typeof createImageBitmap === 'function') {
      const bitmap = await createImageBitmap(file);
      return { width: bitmap.width, height: bitmap.height, source: bitmap, release: () => bitmap.close() };
    }
    return loadThroughUrl(file);
  },
  load: loadThroughUrl,
  createSurface: canvasSurface,
};

// ---------------------------------------------------------------- sizes

/** The size scaled down so that its longest side is at most `side`; never below 1 px a side. */
export function fitWithin(width: number, height: number, side = maxImageSide): { width: number; height: number } {
  const longest = Math.max(width, height);
  if (!(longest > side) || !(longest > 0)) return { width, height };
  const scale = side / longest;
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

// --------------------------------------------------------------- base64

function bytesToBase64(bytes: Uint8Array): string {
  // In slices: one call with a million arguments overflows the stack.
  let binary = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) {
    binary += String.fromCharCode(...bytes.subarray(i, i + step));
  }
  return btoa(binary);
}

/** The base64 text of a file's bytes, without a data-URL prefix. */
export async function fileToBase64(file: Blob): Promise<string> {
  let buffer: ArrayBuffer;
  try {
    buffer = await file.arrayBuffer();
  } catch {
    fail('fileType');
  }
  return bytesToBase64(new Uint8Array(buffer));
}

// ----------------------------------------------------------- attachments

/** A JPEG of the picture, its longest side at most `side`, transparent parts white. */
export async function compressImageToJpeg(
  file: Blob,
  side: number,
  quality: number,
  toolkit: ImageToolkit = browserImageToolkit,
): Promise<Blob> {
  let picture: DecodedPicture;
  try {
    picture = await toolkit.decode(file);
  } catch {
    fail('fileType');
  }
  let surface: DrawingSurface;
  try {
    const size = fitWithin(picture.width, picture.height, side);
    const made = toolkit.createSurface(size.width, size.height);
    if (!made) fail('fileType');
    made.fillWhite();
    made.draw(picture, 0, 0, picture.width, picture.height, 0, 0, size.width, size.height);
    surface = made;
  } catch {
    fail('fileType');
  } finally {
    picture.release();
  }
  let jpeg: Blob | null;
  try {
    jpeg = await surface.toBlob('image/jpeg', quality);
  } catch {
    jpeg = null;
  }
  if (!jpeg) fail('fileType');
  return jpeg;
}

/** The attachment of a picked file: a picture as JPEG under the limit, or a PDF as it is. */
export async function prepareAttachment(file: File | Blob, toolkit: ImageToolkit = browserImageToolkit): Promise<Attachment> {
  const type = typeof file.type === 'string' ? file.type.toLowerCase() : '';
  if (type.startsWith('image/')) {
    let jpeg = await compressImageToJpeg(file, maxImageSide, firstJpegQuality, toolkit);
    // The second attempt starts again from the picked file, never from the first JPEG.
    if (jpeg.size > maxAttachmentBytes) jpeg = await compressImageToJpeg(file, secondImageSide, secondJpegQuality, toolkit);
    if (jpeg.size > maxAttachmentBytes) fail('fileSize');
    return { mime: 'image/jpeg', size: jpeg.size, data: await fileToBase64(jpeg) };
  }
  if (type === 'application/pdf') {
    if (file.size === 0 || file.size > maxAttachmentBytes) fail('fileSize');
    return { mime: 'application/pdf', size: file.size, data: await fileToBase64(file) };
  }
  fail('fileType');
}

// ------------------------------------------------------------ badge picture

/**
 * The account's badge: the centred square of the picture at 96 × 96 on white, as a
 * WebP data URL, else PNG. `accept` is the account-icon check of the money model
 * (handed in, as the foundation knows no records); it gives the URL back when it
 * passes.
 */
export async function makeWalletIcon(
  file: Blob,
  accept: (dataUrl: string) => string | undefined,
  toolkit: ImageToolkit = browserImageToolkit,
): Promise<string> {
  let picture: DecodedPicture;
  try {
    picture = await toolkit.load(file);
  } catch {
    fail('image');
  }
  try {
    const side = Math.min(picture.width, picture.height);
    if (!(side > 0)) fail('image');
    const surface = toolkit.createSurface(walletIconSide, walletIconSide);
    if (!surface) fail('canvas');
    surface.fillWhite();
    const sx = (picture.width - side) / 2;
    const sy = (picture.height - side) / 2;
    surface.draw(picture, sx, sy, side, side, 0, 0, walletIconSide, walletIconSide);
    const webp = accept(surface.toDataUrl('image/webp', walletIconQuality));
    if (webp) return webp;
    const png = accept(surface.toDataUrl('image/png'));
    if (png) return png;
    fail('image');
  } catch (err) {
    if (err instanceof Error && (err.message === 'canvas' || err.message === 'image')) throw err;
    fail('image');
  } finally {
    picture.release();
  }
}
