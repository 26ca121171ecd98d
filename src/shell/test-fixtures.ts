// Test helpers of the shell's tests; the app never imports this file.
import type { RenderServices } from './app-render';

/** Render services of a set-up device: no gate, no setup, empty screens should either be asked for. */
export const setUpDevice: RenderServices = {
  gateNeeded: () => false,
  loadSignInGate: async () => () => document.createElement('div'),
  setupPending: () => false,
  loadSetupScreen: async () => () => document.createElement('div'),
  appLogoSvg: '',
};
