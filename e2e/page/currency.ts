// The real app with one extra route, `test-currency`, that shows the home-currency card the
// way the settings screen will: drawn from the view context and redrawn by the router.
import '@fontsource/noto-sans-bengali/400.css';
import '@fontsource/noto-sans-bengali/600.css';
import '@fontsource/noto-sans-bengali/700.css';
import '../../src/styles/app.css';
import { installRoutes, trackerRoutes } from '../../src/routes';
import { renderCurrencyCard } from '../../src/screens/currency-card';
import { setRoutes } from '../../src/shell/router';
import { startApp } from '../../src/shell/startup';

installRoutes();
setRoutes({ ...trackerRoutes, 'test-currency': (ctx, render) => [renderCurrencyCard(ctx, render)] });

startApp({
  gateNeeded: () => false,
  loadSignInGate: async () => () => document.createTextNode(''),
  setupPending: () => false,
  loadSetupScreen: async () => () => document.createTextNode(''),
  appLogoSvg: '',
  cloudBackupAvailable: () => false,
  startCloudScheduler: () => undefined,
  initAppLock: () => undefined,
  installErrorReporter: () => undefined,
  installedAppInfo: async () => null,
  isNativeApp: () => false,
});
