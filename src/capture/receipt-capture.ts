// The phone's text recognition as the bill scan uses it. The photo is taken and read on
// the phone; only the recognised lines come back, and nothing leaves the device.

import { isNativeApp, nativeBridge } from '../foundation/native';
import type { OcrLine } from './receipt-reader';

export type ScanSource = 'camera' | 'gallery';

/** Whether bill scanning is offered: in the phone build. */
export function canScan(): boolean {
  return isNativeApp();
}

function position(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** The lines of the service's answer; a missing or odd `lines` gives none, odd entries are dropped. */
export function readRecognisedLines(answer: unknown): OcrLine[] {
  const lines = answer !== null && typeof answer === 'object' ? (answer as { lines?: unknown }).lines : undefined;
  if (!Array.isArray(lines)) return [];
  const read: OcrLine[] = [];
  for (const entry of lines as unknown[]) {
    if (entry === null || typeof entry !== 'object') continue;
    const line = entry as Record<string, unknown>;
    if (typeof line.text !== 'string') continue;
    const top = position(line.top);
    const bottom = position(line.bottom);
    const left = position(line.left);
    read.push({
      text: line.text,
      ...(top === undefined ? {} : { top }),
      ...(bottom === undefined ? {} : { bottom }),
      ...(left === undefined ? {} : { left }),
    });
  }
  return read;
}

/**
 * Photographs (or picks) a bill and gives its recognised lines. Fails with "not_native" where the
 * phone's recognition is missing; a cancelled capture fails with a message holding "cancelled".
 */
export async function scanBill(source: ScanSource): Promise<OcrLine[]> {
  const service = nativeBridge()?.textRecognition;
  if (!service || typeof service.scan !== 'function') throw new Error('not_native');
  return readRecognisedLines(await service.scan({ source }));
}

/** Whether a failure of `scanBill` was the user cancelling. */
export function isScanCancelled(error: unknown): boolean {
  const message = typeof error === 'string' ? error
    : error !== null && typeof error === 'object' ? (error as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message.includes('cancelled');
}
