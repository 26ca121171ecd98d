// The desktop sidebar marks the root with `has-side` while it shows.

export function clearSidebarClass(): void {
  document.documentElement.classList.remove('has-side');
}
