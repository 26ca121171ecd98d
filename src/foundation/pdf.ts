// Printed documents: an element tree laid out off screen at A4 width, drawn as pictures onto A4 pages.
// The renderer and the PDF writer are heavy, so they load on the first document only.
import '@fontsource/noto-sans-bengali/400.css';
import '@fontsource/noto-sans-bengali/600.css';
import '@fontsource/noto-sans-bengali/700.css';

export const pageWidthMm = 210;
export const pageHeightMm = 297;
export const renderWidthPx = 794;
const drawScale = 2;
const jpegQuality = 0.92;
const holderOffsetPx = 10_000;

export interface PageSlice {
  /** Top of the slice in picture pixels. */
  top: number;
  height: number;
}

/** Height in picture pixels of one A4 page for a picture this wide. */
export function sliceHeight(pictureWidth: number): number {
  return Math.floor((pictureWidth * pageHeightMm) / pageWidthMm);
}

/** Cuts a picture from the top into page-high slices; the last one is shorter when it must be. */
export function pageSlices(pictureWidth: number, pictureHeight: number): PageSlice[] {
  const step = sliceHeight(pictureWidth);
  const slices: PageSlice[] = [];
  for (let top = 0; top < pictureHeight; top += step) {
    slices.push({ top, height: Math.min(step, pictureHeight - top) });
  }
  return slices;
}

type HtmlToImage = typeof import('html-to-image');
type JsPdf = InstanceType<typeof import('jspdf').jsPDF>;

function renderFailure(): Error {
  return new Error('render');
}

function loadPicture(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => {
      img.decode().then(() => resolve(img), () => reject(renderFailure()));
    };
    img.onerror = () => reject(renderFailure());
    img.src = url;
  });
}

/**
 * Draws one laid-out element onto pages of the document. The picture is never made whole:
 * each page slice is drawn on its own canvas, so long documents stay inside canvas limits.
 */
async function drawOntoPages(renderer: HtmlToImage, doc: JsPdf, element: HTMLElement,
  firstSlice: boolean): Promise<boolean> {
  const width = renderWidthPx;
  const height = Math.ceil(element.getBoundingClientRect().height);
  // The page's web fonts travel inside the picture, since a picture cannot fetch them itself.
  const svgUrl = await renderer.toSvg(element, {
    width, height, backgroundColor: '#ffffff', preferredFontFormat: 'woff2',
  });
  const picture = await loadPicture(svgUrl);
  if (!picture.naturalWidth || !picture.naturalHeight) throw renderFailure();

  const pictureWidth = width * drawScale;
  let first = firstSlice;
  for (const slice of pageSlices(pictureWidth, height * drawScale)) {
    const canvas = document.createElement('canvas');
    canvas.width = pictureWidth;
    canvas.height = slice.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('canvas');
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    ctx.setTransform(drawScale, 0, 0, drawScale, 0, -slice.top);
    ctx.drawImage(picture, 0, 0, width, height);
    const jpeg = canvas.toDataURL('image/jpeg', jpegQuality);
    // A canvas the browser could not back comes out as "data:," instead of a picture.
    if (!jpeg.startsWith('data:image/jpeg')) throw new Error('canvas');
    if (!first) doc.addPage();
    first = false;
    doc.addImage(jpeg, 'JPEG', 0, 0, pageWidthMm, (slice.height * pageWidthMm) / pictureWidth);
  }
  return first;
}

function offscreenHolder(): HTMLDivElement {
  const holder = document.createElement('div');
  Object.assign(holder.style, {
    position: 'fixed', left: `-${holderOffsetPx}px`, top: '0',
    width: `${renderWidthPx}px`, background: '#ffffff',
  });
  holder.setAttribute('aria-hidden', 'true');
  return holder;
}

/** A PDF of A4 pages in which every element starts on a new page and runs over as many as it needs. */
export async function elementsToPdf(elements: HTMLElement[]): Promise<Blob> {
  const [renderer, { jsPDF }] = await Promise.all([import('html-to-image'), import('jspdf')]);
  const doc = new jsPDF({ orientation: 'portrait', unit: 'mm', format: 'a4', compress: true });
  let firstSlice = true;
  for (const element of elements) {
    const holder = offscreenHolder();
    const copy = element.cloneNode(true) as HTMLElement;
    copy.style.width = `${renderWidthPx}px`;
    copy.style.boxSizing = 'border-box';
    holder.append(copy);
    document.body.append(holder);
    try {
      // Layout first, so the fonts the copy needs start loading before we wait for them.
      void copy.offsetHeight;
      await document.fonts?.ready;
      firstSlice = await drawOntoPages(renderer, doc, copy, firstSlice);
    } finally {
      holder.remove();
    }
  }
  return doc.output('blob');
}

/** A PDF of one element over as many A4 pages as its height needs. */
export function elementToPdf(element: HTMLElement): Promise<Blob> {
  return elementsToPdf([element]);
}
