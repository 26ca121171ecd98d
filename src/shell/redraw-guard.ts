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

// Text fields the user typed in since they were drawn. A redraw draws new fields, so a screen
// drawn afresh holds none of them until the user types again.
const typedFields = new WeakSet<EventTarget>();
const choiceTypes = new Set(['checkbox', 'radio', 'range', 'color', 'file', 'button', 'submit', 'reset', 'image', 'hidden']);

function isTextField(target: EventTarget | null): target is HTMLInputElement | HTMLTextAreaElement {
  if (target instanceof HTMLTextAreaElement) return true;
  return target instanceof HTMLInputElement && !choiceTypes.has(target.type);
}

function noteTyping(event: Event): void {
  if (isTextField(event.target)) typedFields.add(event.target);
}

const watchedDocs = new WeakSet<Document>();

/** Starts noting typing in the document's text fields (once a document). */
export function watchTyping(doc: Document = document): void {
  if (watchedDocs.has(doc)) return;
  watchedDocs.add(doc);
  doc.addEventListener('input', noteTyping, true);
}

if (typeof document !== 'undefined') watchTyping(document);

/** True when a text field on the page holds text typed since it was drawn. */
export function holdsTypedText(doc: Document = document): boolean {
  for (const field of doc.querySelectorAll('input, textarea')) {
    if (typedFields.has(field)) return true;
  }
  return false;
}

/** True when a background redraw would not disturb the user. */
export function backgroundRedrawAllowed(hash = location.hash, doc: Document = document): boolean {
  if (isNarrowView(viewOf(hash)) || isEditing(hash)) return false;
  if (doc.querySelector('.modal-back, .lock-screen')) return false;
  return !holdsTypedText(doc);
}
