// The modal frame of the small record editors (budgets, goals): a panel on a
// backdrop at the end of the body; a tap on the backdrop or the back button
// closes it without saving.

import { buildElement, type Child } from '../foundation/element';
import { registerOverlay } from '../foundation/overlays';

export interface EditorDialog {
  panel: HTMLElement;
  close: () => void;
}

export function openEditorDialog(title: string, className: string, ...body: Child[]): EditorDialog {
  let closed = false;
  const close = (): void => {
    if (closed) return;
    closed = true;
    back.remove();
  };
  const panel = buildElement('div', { class: `modal editor ${className}` },
    buildElement('h3', { class: 'editor-title' }, title),
    body);
  const back = buildElement('div', {
    class: 'modal-back',
    role: 'dialog',
    'aria-modal': 'true',
    'aria-label': title,
    onclick: (e: Event) => { if (e.target === back) close(); },
  }, panel);
  registerOverlay(back, close);
  document.body.appendChild(back);
  return { panel, close };
}

/**
 * A gate for a dialog's writes: while one runs, a second tap on it or on
 * another action of the same gate does nothing (a double tap never saves twice).
 */
export function oneAtATime(): <A extends unknown[]>(run: (...args: A) => Promise<void>) => (...args: A) => Promise<void> {
  let busy = false;
  return (run) => async (...args) => {
    if (busy) return;
    busy = true;
    try {
      await run(...args);
    } finally {
      busy = false;
    }
  };
}
