// The chip row that joins the report screens on phones. A desktop has the sidebar
// for that, so the row is phone-only. A chip shows once its screen is routed.

import { buildElement } from '../foundation/element';
import { translate, type AppKey } from '../foundation/i18n';
import { isDesktop } from '../shell/layout';
import { hasRoute } from '../shell/router';
import '../foundation/strings/tags';

export type ReportsNavKey = 'analytics' | 'reports' | 'rp' | 'claim';

interface ReportChip {
  key: ReportsNavKey;
  label: AppKey;
}

const chips: readonly ReportChip[] = [
  { key: 'analytics', label: 'anTitleShort' },
  { key: 'reports', label: 'monthlyReport' },
  { key: 'rp', label: 'rpTitle' },
  { key: 'claim', label: 'clShort' },
];

/** Where the row should scroll so the chip sits in its middle; never before the start. */
export function centredScroll(chipOffset: number, rowWidth: number, chipWidth: number): number {
  return Math.max(0, chipOffset - (rowWidth - chipWidth) / 2);
}

/** Two frames after drawing (once layout has settled), centre the chip in its row while the row still shows. */
export function centreChipLater(row: HTMLElement, chip: HTMLElement | null | undefined, onlyWhenWider = false): void {
  if (!chip || typeof requestAnimationFrame !== 'function') return;
  requestAnimationFrame(() => requestAnimationFrame(() => {
    if (!row.isConnected) return;
    if (onlyWhenWider && row.scrollWidth <= row.clientWidth) return;
    const offset = chip.offsetParent === row ? chip.offsetLeft : chip.offsetLeft - row.offsetLeft;
    row.scrollLeft = centredScroll(offset, row.clientWidth, chip.offsetWidth);
  }));
}

/** The row of report chips with the active one marked, or nothing on a desktop-width screen. */
export function renderReportsNav(active: ReportsNavKey): HTMLElement | null {
  if (isDesktop()) return null;
  let activeChip: HTMLElement | null = null;
  const links = chips.filter((chip) => chip.key === active || hasRoute(chip.key)).map((chip) => {
    const on = chip.key === active;
    const link = buildElement('a', {
      class: on ? 'chip on' : 'chip',
      href: `#/${chip.key}`,
      'aria-current': on ? 'page' : null,
    }, translate(chip.label));
    if (on) activeChip = link;
    return link;
  });
  const row = buildElement('nav', { class: 'reports-nav', 'aria-label': translate('tabReports') }, links);
  centreChipLater(row, activeChip);
  return row;
}
