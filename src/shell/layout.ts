// Phone or desktop layout, switched at a window width of 1024 px.

const DESKTOP_QUERY = '(min-width: 1024px)';

function desktopQuery(): MediaQueryList | null {
  try {
    return typeof matchMedia === 'function' ? matchMedia(DESKTOP_QUERY) : null;
  } catch {
    return null;
  }
}

export function isDesktop(): boolean {
  return desktopQuery()?.matches ?? false;
}

export function syncDesktopClass(): void {
  document.documentElement.classList.toggle('is-desk', isDesktop());
}

/** Calls back after every change of the breakpoint (the root class already synced); returns the remover. */
export function onDesktopChange(callback: () => void): () => void {
  const query = desktopQuery();
  if (!query) return () => undefined;
  const listener = (): void => {
    syncDesktopClass();
    callback();
  };
  query.addEventListener('change', listener);
  return () => query.removeEventListener('change', listener);
}

/** Takes `has-side` off the root: the phone layout, the gate and the setup screen. */
export function clearSidebarClass(): void {
  document.documentElement.classList.remove('has-side');
}

syncDesktopClass();
