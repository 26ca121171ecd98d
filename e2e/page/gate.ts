// The sign-in gate shows only in a build with a cloud provider. This page draws it as the
// top-level render would, with cloud backup taken as available, so a browser can see it.
import '@fontsource/noto-sans-bengali/400.css';
import '@fontsource/noto-sans-bengali/600.css';
import '@fontsource/noto-sans-bengali/700.css';
import '../../src/styles/app.css';
import { buildElement } from '../../src/foundation/element';
import { addRerenderListener, currentLanguage } from '../../src/foundation/i18n';
import { installSelectSheets } from '../../src/foundation/select-sheet';
import { gateNeeded, renderSignInGate, setGateCloud } from '../../src/hub/gate';
import { appLogoSvg } from '../../src/hub/logos';
import { syncDesktopClass } from '../../src/shell/layout';

setGateCloud({ available: () => true });

function draw(): void {
  document.documentElement.lang = currentLanguage();
  const root = document.getElementById('app')!;
  root.replaceChildren(gateNeeded('pennora')
    ? renderSignInGate('pennora', appLogoSvg, draw)
    : buildElement('main', { class: 'after-gate' }, 'app'));
}

syncDesktopClass();
installSelectSheets(document.body);
addRerenderListener(draw);
draw();
