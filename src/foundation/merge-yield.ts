// Which stored records lose to any incoming copy in a merge. Start-up names them; the merge
// code itself loads with the backup and cloud features.

import type { StoredRecord } from './record-store';

let yieldsToIncoming: (stored: StoredRecord) => boolean = () => false;

/**
 * Names the stored records that lose to any incoming copy, whatever their
 * `updatedAt` (defaults a device wrote at set-up and nobody edited since).
 */
export function setMergeYield(rule: (stored: StoredRecord) => boolean): void {
  yieldsToIncoming = rule;
}

/** True when the stored record loses to any incoming copy. */
export function yieldsToMerge(stored: StoredRecord): boolean {
  return yieldsToIncoming(stored);
}
