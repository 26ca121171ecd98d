/*
 * Builds a modal dialog from a title, an optional text and a list of actions, and puts it on the
 * page at once. The action buttons, a click on the backdrop and the returned function all end in
 * the same `close`, which is also handed to the overlay registry.
 */
import { buildElement } from './element';
import { registerOverlay } from './overlays';

export interface DialogAction {
  label: string;
  kind?: 'ghost' | 'danger' | string;
  hint?: string;
  onClick?: () => unknown;
}

/** A modal dialog; returns its close function (closing twice is harmless). */
export function showDialog(title: string, text: string | undefined | null, actions: DialogAction[], stacked = false): () => void {
  let closed = false;
  const close = (): void => {
    if (closed) return;
    closed = true;
    back.remove();
  };
  const buttons = actions.map((action) => {
    const kindClass = action.kind === 'ghost' || action.kind === 'danger' ? ` ${action.kind}` : '';
    const button = buildElement('button', {
      type: 'button',
      class: `btn${kindClass}`,
      // The dialog goes first, so it is already off the page while a slow action runs, or if one
      // fails.
      onclick: async () => {
        close();
        if (action.onClick) await action.onClick();
      },
    }, action.label);
    return action.hint
      ? buildElement('div', { class: 'action-with-hint' }, button, buildElement('small', { class: 'muted' }, action.hint))
      : button;
  });
  const panel = buildElement('div', { class: 'modal' },
    buildElement('h3', null, title),
    text ? buildElement('p', { class: 'muted' }, text) : null,
    buildElement('div', { class: stacked ? 'stack-actions' : 'modal-actions' }, buttons));
  const back = buildElement('div', {
    class: 'modal-back',
    role: 'dialog',
    'aria-modal': 'true',
    // Clicks inside the panel bubble up to here too; only one on the backdrop itself has it as
    // target.
    onclick: (e: Event) => { if (e.target === back) close(); },
  }, panel);
  registerOverlay(back, close);
  document.body.appendChild(back);
  // Focus works only on an element in the document, so this follows the append.
  back.querySelector<HTMLButtonElement>('button')?.focus();
  return close;
}
