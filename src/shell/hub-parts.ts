// What the hub lends the chrome: the app's logo and the entry that opens the sheet of the
// maker's apps, and the cloud status button. The shell cannot import the hub, so the route table plugs them in here.
// Until then the header shows the site icon and no apps entry is drawn.

import { buildElement } from '../foundation/element';

export interface OurAppsEntryParts {
  /** Title and description of the entry, in the current language. */
  label(): { title: string; desc: string };
  /** Opens the sheet with this app marked. */
  open(): void;
}

export interface ChromeHubParts {
  /** The app's logo as the header and sidebar show it (a span of class `logo`). */
  logo(): Node;
  ourApps: OurAppsEntryParts | null;
  /** The cloud status button of the phone header, or null when cloud backup is not available. */
  cloudButton?: () => Node | null;
}

let parts: ChromeHubParts | null = null;

export function setChromeHubParts(next: ChromeHubParts | null): void {
  parts = next;
}

function siteIcon(): HTMLElement {
  return buildElement('span', { class: 'logo', 'aria-hidden': 'true' },
    buildElement('img', { src: `${import.meta.env.BASE_URL}icon.svg`, alt: '', width: 34, height: 34 }));
}

/** The app's logo for the chrome. */
export function chromeLogo(): Node {
  return parts ? parts.logo() : siteIcon();
}

/** The header's cloud status button, or nothing while the hub has not lent it. */
export function chromeCloudButton(): Node | null {
  return parts?.cloudButton?.() ?? null;
}

/** The apps-sheet entry, or nothing while the hub has not lent it. */
export function ourAppsEntry(): OurAppsEntryParts | null {
  return parts?.ourApps ?? null;
}
