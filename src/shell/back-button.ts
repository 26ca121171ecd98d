import { showDialog } from '../foundation/dialog';
import { hubText } from '../foundation/i18n';
import { closeTopOverlay, goBack, isAtHome } from '../foundation/nav-stack';
import { nativeBridge, type NativeAppService } from '../foundation/native';
import { backGuarded } from '../foundation/overlays';
import '../foundation/strings/hub-startup';

interface AppPlugin {
  addBackButtonListener(fn: () => void): Promise<{ remove(): unknown }>;
  exitApp(): Promise<void>;
}

// In a browser the fallback is loaded only when something first asks for it.
let webFallback: Promise<NativeAppService> | null = null;
function service(): Promise<NativeAppService> {
  const native = nativeBridge()?.app;
  if (native) return Promise.resolve(native);
  webFallback ??= import('./app-web').then((m) => m.webAppService);
  return webFallback;
}

export const appPlugin: AppPlugin = {
  async addBackButtonListener(fn) {
    return (await service()).addBackButtonListener(fn);
  },
  async exitApp() {
    await (await service()).exitApp();
  },
};

export function confirmExit(): void {
  showDialog(hubText('exitTitle'), hubText('exitText'), [
    { label: hubText('exitStay'), kind: 'ghost' },
    { label: hubText('exitLeave'), onClick: () => appPlugin.exitApp() },
  ]);
}

/** The phone's back button: close the topmost overlay, else ask to leave at home, else go back. */
export function onBackButton(): void {
  if (backGuarded()) return;
  if (closeTopOverlay()) return;
  if (isAtHome()) confirmExit();
  else goBack();
}

export function installBackButton(): void {
  if (!nativeBridge()?.app) return;
  void appPlugin.addBackButtonListener(onBackButton);
}
