// Routes of the two mini-apps. Each app is its own chunk, loaded on first use.

import { mountFeatureSection } from '../shell/router';

/** Notes and tasks: the heading now, the board once its chunk has loaded. */
export function renderNotesRoute(): Node[] {
  return mountFeatureSection('notesTitle', () => import('./notes/board'));
}

/** The EMI calculator: the heading now, the calculator once its chunk has loaded. */
export function renderEmiRoute(): Node[] {
  return mountFeatureSection('emiTitle', () => import('./emi-calculator'));
}
