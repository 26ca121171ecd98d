// The desktop layout (sidebar, top bar and dashboard) is a chunk of its own: the phone never
// loads it, and the top-level render awaits it before it draws the desktop layout.

import type { renderDesktopChrome } from './desktop-chrome';
import type { renderDeskDashboard } from './desk-home';

export interface DeskParts {
  chrome: typeof renderDesktopChrome;
  dashboard: typeof renderDeskDashboard;
}

let parts: DeskParts | null = null;
let loading: Promise<DeskParts> | null = null;

/** The desktop layout's code once it arrived, else null. */
export function deskParts(): DeskParts | null {
  return parts;
}

/** Loads the desktop layout's code (one load at a time; a failed one may be tried again). */
export function loadDeskParts(): Promise<DeskParts> {
  if (parts) return Promise.resolve(parts);
  loading ??= Promise.all([import('./desktop-chrome'), import('./desk-home')])
    .then(([chrome, home]) => {
      parts = { chrome: chrome.renderDesktopChrome, dashboard: home.renderDeskDashboard };
      return parts;
    })
    .finally(() => { loading = null; });
  return loading;
}
