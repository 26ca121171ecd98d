// The modal frame of the small record editors (budgets, goals): a panel on a
// backdrop at the end of the body; a tap on the backdrop or the back button
// closes it without saving.

import { buildElement, type Child } from '../foundation/element';
import { registerOverlay } from '../foundation/overlays';
import { isWriting, onGuardedClick } from '../shell/write-button';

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
 * The write buttons of one dialog: each has the shared double-tap guard, and none
 * starts while another of the same dialog is writing. Answers the button it wires.
 */
export function dialogActions(): (button: HTMLButtonElement, run: () => Promise<unknown> | undefined) => HTMLButtonElement {
  const buttons: HTMLButtonElement[] = [];
  return (button, run) => {
    buttons.push(button);
    onGuardedClick(button, () => (buttons.some((other) => other !== button && isWriting(other)) ? undefined : run()));
    return button;
  };
}
