/** Shows the lock screen when a lock is set. No lock can be set yet. */
export function initAppLock(): void {
  // nothing to lock
}
