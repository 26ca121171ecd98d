// Sign-in gate and first-run setup. No cloud provider is configured in this build yet,
// so the gate never shows; setup is added with the hub's first-run screen.

export const appLogoSvg = '';

export function gateNeeded(_appId: string): boolean {
  return false;
}

export function setupPending(): boolean {
  return false;
}

export function renderSignInGate(_appId: string, _logo: string, _done: () => void): HTMLElement {
  return document.createElement('div');
}

export function renderSetupScreen(_logo: string, _done: () => void): HTMLElement {
  return document.createElement('div');
}
