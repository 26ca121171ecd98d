import '@fontsource/noto-sans-bengali/400.css';
import '@fontsource/noto-sans-bengali/600.css';
import '@fontsource/noto-sans-bengali/700.css';
import './styles/app.css';
import { isNativeApp } from './foundation/native';
import { cloudBackupAvailable } from './hub/cloud-account';
import { startCloudScheduler } from './hub/cloud-scheduler';
import { installErrorReporter, installedAppInfo } from './hub/error-reporter';
import { gateNeeded, renderSignInGate } from './hub/gate';
import { appLogoSvg } from './hub/logos';
import { renderSetupScreen, setupPending } from './hub/setup-screen';
import { initAppLock } from './hub/lock';
import { startApp } from './shell/startup';
import { installRoutes } from './routes';

installRoutes();
startApp({
  gateNeeded, renderSignInGate, setupPending, renderSetupScreen, appLogoSvg,
  cloudBackupAvailable, startCloudScheduler, initAppLock, installErrorReporter, installedAppInfo, isNativeApp,
});
