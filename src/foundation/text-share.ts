// Handing a short text to the user: the share sheet where the platform has one, else
// the clipboard. A service the platform lacks reads as off.

import { nativeBridge } from './native';

type ShareText = (text: string) => Promise<unknown>;

function shareSheet(): ShareText | null {
  const phone = nativeBridge()?.share;
  if (phone && typeof phone.share === 'function') return (text) => phone.share({ text });
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    return (text) => navigator.share({ text });
  }
  return null;
}

function clipboardWriter(): ShareText | null {
  const phone = nativeBridge()?.clipboard?.write as ((options: { string: string }) => Promise<unknown>) | undefined;
  if (typeof phone === 'function') return (text) => phone({ string: text });
  const clipboard = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
  if (clipboard && typeof clipboard.writeText === 'function') return (text) => clipboard.writeText(text);
  return null;
}

/** True when a text can go to a share sheet or the clipboard. */
export function canHandOverText(): boolean {
  return shareSheet() !== null || clipboardWriter() !== null;
}

/**
 * Offers the text to the share sheet, or copies it where there is none. Tells what
 * happened; a cancelled share or a refused clipboard is "none", never an error.
 */
export async function shareOrCopyText(text: string): Promise<'shared' | 'copied' | 'none'> {
  const share = shareSheet();
  if (share) {
    try {
      await share(text);
      return 'shared';
    } catch {
      return 'none';
    }
  }
  const copy = clipboardWriter();
  if (!copy) return 'none';
  try {
    await copy(text);
    return 'copied';
  } catch {
    return 'none';
  }
}
