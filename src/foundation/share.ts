// Handing files to the user: the share sheet on the phone, a share or a download in a browser.
import { nativeBridge } from './native';

/** What the phone build's file service must offer here: write base64 bytes, get back a shareable URI. */
export interface ShareFileWriter {
  writeFile(options: { path: string; data: string; directory: 'cache' }): Promise<{ uri: string }>;
}

/** What the phone build's share sheet must offer here. */
export interface ShareSheet {
  share(options: { title?: string; files?: string[]; dialogTitle?: string }): Promise<unknown>;
}

interface PhoneSharing { filesystem: ShareFileWriter; share: ShareSheet }

/** The phone's file writing and share sheet, or null in a browser (or a bridge lacking either). */
function phoneSharing(): PhoneSharing | null {
  const bridge = nativeBridge();
  const filesystem: ShareFileWriter | undefined = bridge?.filesystem;
  const share: ShareSheet | undefined = bridge?.share;
  return filesystem && share ? { filesystem, share } : null;
}

/**
 * One safe path component: separators and control characters become "-", and a name that would
 * mean nothing or a parent directory becomes "file". Everything else, Bengali included, is kept.
 */
export function safeFileName(name: string): string {
  let out = '';
  for (const ch of name) {
    const code = ch.codePointAt(0) ?? 0;
    const control = code < 0x20 || (code >= 0x7f && code <= 0x9f);
    out += ch === '/' || ch === '\\' || control ? '-' : ch;
  }
  return out === '' || out === '.' || out === '..' ? 'file' : out;
}

const BASE64_CHUNK = 32_768;

/** Standard base64 with padding, no line breaks. */
export async function blobToBase64(blob: Blob): Promise<string> {
  return bytesToBase64(new Uint8Array(await blob.arrayBuffer()));
}

function bytesToBase64(bytes: Uint8Array): string {
  // fromCharCode takes its values as arguments, and engines cap the argument count.
  // (apply reads the typed array directly; spreading it is several times slower.)
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += BASE64_CHUNK) {
    parts.push(String.fromCharCode.apply(null, bytes.subarray(i, i + BASE64_CHUNK) as unknown as number[]));
  }
  return btoa(parts.join(''));
}

async function shareOnPhone(phone: PhoneSharing, name: string, base64: string, title: string): Promise<void> {
  const { uri } = await phone.filesystem.writeFile({ path: name, data: base64, directory: 'cache' });
  await phone.share.share({ title, files: [uri], dialogTitle: title });
}

const URL_RELEASE_MS = 2_000;

function download(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), URL_RELEASE_MS);
}

/** Hands a binary file (a PDF) to the user; in a browser a failed or refused share ends in a download. */
export async function shareFile(fileName: string, blob: Blob, title?: string): Promise<void> {
  const name = safeFileName(fileName);
  const heading = title ?? name;
  const phone = phoneSharing();
  if (phone) {
    await shareOnPhone(phone, name, await blobToBase64(blob), heading);
    return;
  }
  const file = new File([blob], name, { type: blob.type });
  try {
    if (typeof navigator.share === 'function' && typeof navigator.canShare === 'function'
      && navigator.canShare({ files: [file] })) {
      await navigator.share({ files: [file], title: heading });
      return;
    }
  } catch {
    // Cancelled or refused: the user still gets the file.
  }
  download(file, name);
}

/** Hands a text (CSV, backup) to the user as a file: the share sheet on the phone, a download in a browser. */
export async function saveOrShareFile(fileName: string, text: string, mediaType: string): Promise<void> {
  const name = safeFileName(fileName);
  const phone = phoneSharing();
  if (phone) {
    await shareOnPhone(phone, name, bytesToBase64(new TextEncoder().encode(text)), name);
    return;
  }
  download(new Blob([text], { type: mediaType }), name);
}
