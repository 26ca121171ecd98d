// The frame of a bottom sheet: a full-screen backdrop at the end of the body with the panel
// on it. A tap on the backdrop itself and the back button both take the sheet's own
// "closed without a choice" path.

import '../styles/sheets.css';
import { buildElement, type Child } from './element';
import { registerOverlay } from './overlays';

export interface SheetFrame {
  backdrop: HTMLDivElement;
  panel: HTMLDivElement;
  /** Takes the sheet off the page; harmless when it is already gone. */
  remove: () => void;
}

export interface SheetOptions {
  /** Classes added to the backdrop beside `sheet-wrap`. */
  className?: string;
  /** Accessible name of the panel. */
  label: string;
  /** Runs when the sheet is closed without a choice (backdrop tap, back button). */
  onDismiss: () => void;
}

/** Builds the sheet, registers its dismiss path and appends it to the body. */
export function openSheet(options: SheetOptions, ...children: Child[]): SheetFrame {
  const panel = buildElement('div', { class: 'sheet', role: 'dialog', 'aria-modal': 'true', 'aria-label': options.label },
    buildElement('div', { class: 'sheet-grab', 'aria-hidden': 'true' }),
    children);
  const backdrop = buildElement('div', {
    class: options.className ? `sheet-wrap ${options.className}` : 'sheet-wrap',
    onclick: (e: Event) => { if (e.target === backdrop) options.onDismiss(); },
  }, panel);
  registerOverlay(backdrop, options.onDismiss);
  document.body.appendChild(backdrop);
  return { backdrop, panel, remove: () => backdrop.remove() };
}
