/** True when some cloud provider is configured for this build and platform. */
export function cloudBackupAvailable(): boolean {
  return false;
}

export function startCloudScheduler(_options: { sync: () => boolean }): void {
  // no provider, nothing to schedule
}
