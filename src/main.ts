import '@fontsource/noto-sans-bengali/400.css';
import '@fontsource/noto-sans-bengali/600.css';
import '@fontsource/noto-sans-bengali/700.css';
import './styles/app.css';
import { isNativeApp } from './foundation/native';
import { cloudBackupAvailable } from './hub/cloud-state';
import { startCloudWhenSignedIn } from './hub/cloud-start';
import { installErrorReporter } from './hub/error-reporter';
import { appLogoSvg } from './hub/logos';
import { initAppLock, prepareAppLock } from './hub/lock-start';
import { gateNeeded, setupPending } from './hub/start-checks';
import { fillFromChunk } from './shell/router';
import { startApp } from './shell/startup';
import { installRoutes } from './routes';
import { withCloud } from './cloud-wiring';

installRoutes();
const start = (): void => startApp({
  gateNeeded,
  // The gate's Google button comes from the cloud layer, which loads with it.
  loadSignInGate: withCloud(() => import('./hub/gate').then((m) => m.renderSignInGate)),
  setupPending,
  loadSetupScreen: () => import('./hub/setup-screen').then((m) => m.renderSetupScreen),
  appLogoSvg,
  cloudBackupAvailable,
  startCloudScheduler: startCloudWhenSignedIn,
  initAppLock,
  installErrorReporter,
  installedAppInfo: async () => (await import('./hub/update')).installedAppInfo(),
  isNativeApp,
});
// With a lock set, nothing is drawn before its chunk is here: the lock covers the page before any money shows.
const root = document.getElementById('app');
if (root) fillFromChunk(root, prepareAppLock, start);
else start();
