// Test helpers of the shell's tests; the app never imports this file.
import { configureRender, type RenderServices } from './app-render';

/** Render services of a set-up device: no gate, no setup, empty screens should either be asked for. */
export const setUpDevice: RenderServices = {
  gateNeeded: () => false,
  loadSignInGate: async () => () => document.createElement('div'),
  setupPending: () => false,
  loadSetupScreen: async () => () => document.createElement('div'),
  appLogoSvg: '',
};

/** The page's `#app` root, appended to the body and rendered into with the services. */
export function mountAppRoot(services: RenderServices = setUpDevice): HTMLElement {
  const root = document.createElement('div');
  root.id = 'app';
  document.body.append(root);
  configureRender(root, services);
  return root;
}
