import { buildElement } from './element';

/** A short status line at the bottom of the screen, gone 2.9 s after it was raised. */
export function showToast(message: string | Node): void {
  const toast = buildElement('div', { class: 'toast', role: 'status' }, message);
  document.body.appendChild(toast);
  setTimeout(() => toast.classList.add('show'), 10);
  setTimeout(() => {
    toast.classList.remove('show');
    setTimeout(() => toast.remove(), 300);
  }, 2600);
}
