// Background work (cloud pulls, rate syncs, update checks) may redraw the screen only where
// nobody is typing: never over a form, an editor, a dialog or the lock screen.

export const narrowViews = [
  'add', 'wallet-new', 'invoice-new', 'loan-new', 'loan-pay', 'deposit-new', 'asset-new', 'gold-new',
  'gold-sell', 'settings', 'scan', 'import', 'sms', 'emi', 'bizinfo',
] as const;

const narrow = new Set<string>(narrowViews);

/** The route text of a hash: without the leading "#" and one "/" after it. */
export function routeText(hash: string): string {
  let text = hash.startsWith('#') ? hash.slice(1) : hash;
  if (text.startsWith('/')) text = text.slice(1);
  return text;
}

/** The view name: the route text before the first "/" or "?". */
export function viewOf(hash: string): string {
  return routeText(hash).split(/[/?]/, 1)[0];
}

export function isNarrowView(view: string): boolean {
  return narrow.has(view);
}

function isEditing(hash: string): boolean {
  const text = routeText(hash);
  const q = text.indexOf('?');
  if (q < 0) return false;
  const query = text.slice(q + 1).split('?', 1)[0];
  return new URLSearchParams(query).get('edit') === '1';
}

/** True when a background redraw would not disturb the user. */
export function backgroundRedrawAllowed(hash = location.hash, doc: Document = document): boolean {
  if (isNarrowView(viewOf(hash)) || isEditing(hash)) return false;
  return !doc.querySelector('.modal-back, .lock-screen');
}
