// The thin progress track of the loan and deposit rows and pages.

import { buildElement } from '../foundation/element';

/** A track (`bar-track`) holding a fill (`bar-fill`) as wide as the percent, kept within 0–100. */
export function buildProgressBar(percent: number): HTMLElement {
  const pct = typeof percent === 'number' && Number.isFinite(percent) ? Math.min(100, Math.max(0, percent)) : 0;
  return buildElement('span', { class: 'bar-track', role: 'presentation' },
    buildElement('span', { class: 'bar-fill', style: `width: ${pct}%` }));
}
