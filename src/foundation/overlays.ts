// Dialogs and sheets hang on the body; each registers how it closes without a choice,
// so the back button closes it through the same path as a tap on its backdrop.

const dismissers = new WeakMap<Element, () => void>();

export function registerOverlay(backdrop: Element, dismiss: () => void): void {
  dismissers.set(backdrop, dismiss);
}

let backGuard: (() => void) | null = null;

/** While a guard is set (a lock over the app), the back button goes to it and nowhere else. */
export function setBackGuard(guard: (() => void) | null): void {
  backGuard = guard;
}

/** Hands a back press to the guard; true when there is one. */
export function backGuarded(): boolean {
  if (!backGuard) return false;
  backGuard();
  return true;
}

/** Closes one overlay through its own dismiss path (or removes it when it registered none). */
export function dismissOverlay(backdrop: Element): void {
  const dismiss = dismissers.get(backdrop);
  dismissers.delete(backdrop);
  if (dismiss) dismiss();
  else backdrop.remove();
}
