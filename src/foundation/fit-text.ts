// The text's own width: `scrollWidth` is whole pixels, and a fraction over ends the text in "…".
function textWidth(el: HTMLElement): number {
  const range = document.createRange();
  range.selectNodeContents(el);
  return range.getBoundingClientRect().width;
}

function innerWidth(el: HTMLElement): number {
  const style = getComputedStyle(el);
  return el.clientWidth - (parseFloat(style.paddingLeft) || 0) - (parseFloat(style.paddingRight) || 0);
}

/** Shrinks the matching text elements of a container to one common size until none overflows. */
export function fitText<T extends HTMLElement>(container: T, selector = 'b', minSize = 10): T {
  let lastWidth = -1;
  const fit = (): void => {
    if (!container.isConnected) return;
    const items = Array.from(container.querySelectorAll<HTMLElement>(selector));
    if (items.length === 0) return;
    for (const el of items) el.style.fontSize = '';
    let size = parseFloat(getComputedStyle(items[0]).fontSize);
    if (!Number.isFinite(size) || size <= 0) size = 15;
    const overflows = (): boolean => items.some((el) => el.scrollWidth > el.clientWidth + 0.5 || textWidth(el) > innerWidth(el) + 0.05);
    while (size > minSize && overflows()) {
      size -= 0.5;
      for (const el of items) el.style.fontSize = `${size}px`;
    }
  };
  const start = (): void => {
    fit();
    document.fonts?.ready.then(fit, () => undefined);
    // A font that arrives later (Bengali digits, say) widens the text without resizing the box.
    const fonts = document.fonts as FontFaceSet | undefined;
    if (fonts && typeof fonts.addEventListener === 'function') {
      const onFonts = (): void => {
        if (!container.isConnected) { fonts.removeEventListener('loadingdone', onFonts); return; }
        fit();
      };
      fonts.addEventListener('loadingdone', onFonts);
    }
    if (typeof ResizeObserver === 'function') {
      let pending = false;
      const observer = new ResizeObserver(() => {
        // A redraw drops the old nodes: let their observer go with them, or one more stays per render.
        if (!container.isConnected) { observer.disconnect(); return; }
        const width = container.clientWidth;
        if (width === lastWidth || pending) return;
        lastWidth = width;
        // Resizing the text inside the callback would resize the container again in the same frame.
        pending = true;
        requestAnimationFrame(() => { pending = false; fit(); });
      });
      lastWidth = container.clientWidth;
      observer.observe(container);
    }
  };
  let tries = 0;
  const attempt = (): void => {
    if (container.isConnected) { start(); return; }
    if (tries++ < 20) requestAnimationFrame(attempt);
  };
  requestAnimationFrame(attempt);
  return container;
}
