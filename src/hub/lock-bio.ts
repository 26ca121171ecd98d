// Unlocking with fingerprint or face through the phone build's biometric service.
// In a browser there is none, and every failure reads as "not available" or "not recognised".
import { nativeBridge } from '../foundation/native';
import { lockText } from './lock-text';

/** The two operations of the phone's biometric service this app relies on. */
export interface BiometricService {
  /** Whether biometrics can be used on this phone. */
  isAvailable(): Promise<{ isAvailable?: boolean } | boolean>;
  /** Resolves when the user is recognised; rejects otherwise, cancel included. */
  verifyIdentity(options: { title: string; reason: string; cancelTitle: string }): Promise<unknown>;
}

export const availabilityTimeoutMs = 5_000;

// Set while the system's prompt is open: it can hide the page, which must not count as leaving.
let promptOpen = false;

/** A biometric prompt of this app (the lock's or the settings card's) is open. */
export function biometricPromptOpen(): boolean {
  return promptOpen;
}

function biometricService(): BiometricService | null {
  const service = nativeBridge()?.biometrics as Partial<BiometricService> | undefined;
  if (!service || typeof service.isAvailable !== 'function' || typeof service.verifyIdentity !== 'function') return null;
  return service as BiometricService;
}

/** True only when the service answers "available" within five seconds. */
export async function biometricAvailable(): Promise<boolean> {
  const service = biometricService();
  if (!service) return false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<false>((resolve) => { timer = setTimeout(() => resolve(false), availabilityTimeoutMs); });
  try {
    const answer = await Promise.race([
      Promise.resolve().then(() => service.isAvailable()).then(
        (value) => value === true || (typeof value === 'object' && value !== null && value.isAvailable === true),
        () => false),
      timeout,
    ]);
    return answer;
  } finally {
    clearTimeout(timer);
  }
}

/** The system's identity check; true when the user was recognised. */
export async function verifyBiometric(reason?: string): Promise<boolean> {
  const service = biometricService();
  if (!service) return false;
  promptOpen = true;
  try {
    const answer = await service.verifyIdentity({
      title: lockText('bioTitle'),
      reason: reason ?? lockText('bioTitle'),
      cancelTitle: lockText('cancel'),
    });
    // A service that answers "no" instead of refusing has not recognised anyone either.
    return answer !== false && !(typeof answer === 'object' && answer !== null
      && (answer as { verified?: unknown }).verified === false);
  } catch {
    return false;
  } finally {
    promptOpen = false;
  }
}
