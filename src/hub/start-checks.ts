// What start-up decides before it draws anything: whether the sign-in gate is due and whether the
// first-run setup is pending. Both are small and synchronous, so home never flashes before them;
// the gate and setup screens themselves load only when due.
import { storedCurrencyCode } from '../foundation/currency';
import { cloudBackupAvailable, getCloudAccount } from './cloud-state';

/** What the gate's decision reads of the cloud layer (tests and test pages put their own in). */
export interface GateState {
  /** Some cloud provider is configured for this build and platform. */
  available(): boolean;
  /** A cloud account is signed in. */
  signedIn(): boolean;
}

const cloudState: GateState = {
  available: cloudBackupAvailable,
  signedIn: () => getCloudAccount() !== null,
};

let gateState: GateState = cloudState;

/** Replaces parts of what the gate reads; null puts the cloud layer's own back. */
export function setGateState(parts: Partial<GateState> | null): void {
  gateState = { ...cloudState };
  if (parts?.available) gateState.available = parts.available;
  if (parts?.signedIn) gateState.signedIn = parts.signedIn;
}

const exploreKey = (appId: string): string => `amarel.explore.${appId}`;

export function setExploreFlag(appId: string): void {
  try {
    sessionStorage.setItem(exploreKey(appId), '1');
  } catch {
    // without session storage the gate cannot tell, and stays away (see gateNeeded)
  }
}

export function clearExploreFlag(appId: string): void {
  try {
    sessionStorage.removeItem(exploreKey(appId));
  } catch {
    // nothing stored that could be removed
  }
}

/** The gate is due: cloud backup available, nobody signed in, and not exploring in this session. */
export function gateNeeded(appId: string): boolean {
  if (!gateState.available() || gateState.signedIn()) return false;
  try {
    return sessionStorage.getItem(exploreKey(appId)) !== '1';
  } catch {
    return false;
  }
}

/** True while no home currency has been chosen (a stored code outside the table is no choice). */
export function setupPending(): boolean {
  return storedCurrencyCode() === undefined;
}
