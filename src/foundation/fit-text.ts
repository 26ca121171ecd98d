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

interface Fitted {
  container: HTMLElement;
  selector: string;
  minSize: number;
  observer?: ResizeObserver;
}

// Every container on the page that fits its text. One font listener serves them all; a
// container that has left the page is let go at the next font load or the next fitText,
// so a redraw never leaves its old nodes (and what their handlers hold) behind.
const fitted = new Set<Fitted>();
let fontsWatched = false;

// Fits wait for one frame and run together, reads apart from writes: a screen of many cards
// lays out a few times in all, not once or more a card.
const queued = new Set<Fitted>();
let frameAsked = false;

function letGoOfLeft(): void {
  for (const entry of fitted) {
    if (entry.container.isConnected) continue;
    entry.observer?.disconnect();
    fitted.delete(entry);
  }
}

// What overflows, as the text shows it: a whole-pixel scroll or a fraction of a pixel of text.
function overflows(items: readonly HTMLElement[]): boolean {
  return items.some((el) => el.scrollWidth > el.clientWidth + 0.5 || textWidth(el) > innerWidth(el) + 0.05);
}

// How much the widest text must shrink to fit its box; 1 when it fits or cannot be told.
function room(items: readonly HTMLElement[]): number {
  return Math.min(1, ...items.map((el) => {
    const text = textWidth(el);
    const box = innerWidth(el);
    return text > 0 && box > 0 ? box / text : 1;
  }));
}

function runFits(): void {
  frameAsked = false;
  const jobs = [...queued].filter((e) => e.container.isConnected).map((entry) => ({
    entry, items: Array.from(entry.container.querySelectorAll<HTMLElement>(entry.selector)), size: 0,
  })).filter((job) => job.items.length > 0);
  queued.clear();
  for (const job of jobs) for (const el of job.items) el.style.fontSize = '';
  // One read for all: the natural size and how much the widest text must shrink.
  const shrink = jobs.filter((job) => {
    const full = parseFloat(getComputedStyle(job.items[0]).fontSize);
    const natural = Number.isFinite(full) && full > 0 ? full : 15;
    if (!overflows(job.items)) return false;
    job.size = Math.max(job.entry.minSize, Math.floor(natural * room(job.items) * 2) / 2);
    return true;
  });
  const apply = (job: (typeof jobs)[number]): void => { for (const el of job.items) el.style.fontSize = `${job.size}px`; };
  shrink.forEach(apply);
  // A few half-pixel steps settle what rounding left over.
  let left = shrink;
  for (let step = 0; step < 60 && left.length > 0; step++) {
    left = left.filter((job) => job.size > job.entry.minSize && overflows(job.items));
    for (const job of left) { job.size = Math.max(job.entry.minSize, job.size - 0.5); apply(job); }
  }
}

function queueFit(entry: Fitted): void {
  queued.add(entry);
  if (frameAsked) return;
  frameAsked = true;
  requestAnimationFrame(runFits);
}

function watchFonts(): void {
  const fonts = document.fonts as FontFaceSet | undefined;
  if (fontsWatched || !fonts || typeof fonts.addEventListener !== 'function') return;
  fontsWatched = true;
  // A font that arrives later (Bengali digits, say) widens the text without resizing the box.
  fonts.addEventListener('loadingdone', () => {
    letGoOfLeft();
    for (const entry of fitted) queueFit(entry);
  });
}

/** Shrinks the matching text elements of a container to one common size until none overflows. */
export function fitText<T extends HTMLElement>(container: T, selector = 'b', minSize = 10): T {
  const entry: Fitted = { container, selector, minSize };
  let lastWidth = -1;
  const start = (): void => {
    letGoOfLeft();
    fitted.add(entry);
    watchFonts();
    queueFit(entry);
    document.fonts?.ready.then(() => queueFit(entry), () => undefined);
    if (typeof ResizeObserver === 'function') {
      const observer = new ResizeObserver(() => {
        // A redraw drops the old nodes: let their observer go with them, or one more stays per render.
        if (!container.isConnected) {
          observer.disconnect();
          fitted.delete(entry);
          return;
        }
        const width = container.clientWidth;
        if (width === lastWidth) return;
        lastWidth = width;
        // Resizing the text inside the callback would resize the container again in the same frame.
        queueFit(entry);
      });
      entry.observer = observer;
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
