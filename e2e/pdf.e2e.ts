/*
 * Makes PDF files and shares in a real browser and examines the results outside it. The bytes
 * leave the page as base64, are written to a temporary folder and are read back with pdfinfo,
 * pdfimages and pdftoppm, so these Poppler commands must be installed. The sharing tests replace
 * the browser's share functions before the page loads and watch which downloads follow. All tests
 * use one browser, but each opens and closes its own context through openPdfPage.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { baseUrl, launch, newPage } from './browser';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

/**
 * A new folder with a unique name for every run, so files of parallel or earlier runs cannot be
 * mistaken for these.
 */
const work = mkdtempSync(join(tmpdir(), 'pennora-pdf-'));
const shots = join('test-results', 'pdf');

/**
 * The optional init function runs in the page before its modules load, so browser functions can be
 * replaced in time. It is sent as source text and must not use variables from this file.
 */
async function openPdfPage(init?: () => void): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await newPage(browser);
  if (init) await opened.page.addInitScript(init);
  await opened.page.goto(`${baseUrl()}e2e/page/pdf.html`);
  await opened.page.waitForFunction(() => window.pdfReady === true);
  return opened;
}

/** Blocks of the given layout heights, each in its own element, as one PDF file on disk. */
async function pdfOfBlocks(page: Page, heights: number[], name: string): Promise<string> {
  // The heights travel as an argument because code run in the page cannot see this file's
  // variables. The result returns as base64, since a Blob cannot cross that border.
  const base64 = await page.evaluate(async (hs) => {
    const elements = hs.map((h, i) => {
      const el = document.createElement('div');
      el.style.height = `${h}px`;
      el.style.borderTop = '40px solid #000';
      el.textContent = `Block ${i + 1}`;
      return el;
    });
    return window.pdfT.blobToBase64(await window.pdfT.elementsToPdf(elements));
  }, heights);
  const file = join(work, `${name}.pdf`);
  writeFileSync(file, Buffer.from(base64, 'base64'));
  return file;
}

/**
 * Without a Pages line the result is NaN, which equals no expected count, so the test fails
 * instead of passing by accident.
 */
function pageCount(file: string): number {
  const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
  return Number(/^Pages:\s+(\d+)/m.exec(info)?.[1]);
}

/** Width × height of every embedded picture, in page order. */
function pictureSizes(file: string): string[] {
  // The first two lines of the listing are the column titles and a rule. Of the columns, 3 and 4
  // are width and height and 8 is the encoding, which gives entries such as 1588x2244:jpeg.
  const lines = execFileSync('pdfimages', ['-list', file], { encoding: 'utf8' }).trim().split('\n').slice(2);
  return lines.map((l) => { const c = l.trim().split(/\s+/); return `${c[3]}x${c[4]}:${c[8]}`; });
}

/** Share of dark pixels on one page, rendered in grey. */
function darkShare(file: string, pageNo: number): number {
  const out = join(work, `grey-${pageNo}`);
  // At 20 dots per inch an A4 page is only about 165 by 234 pixels, enough to tell dark areas from
  // white. With singlefile the output keeps the given name and gains just the .pgm ending.
  execFileSync('pdftoppm', ['-gray', '-r', '20', '-f', String(pageNo), '-l', String(pageNo), '-singlefile', file, out]);
  const pgm = readFileSync(`${out}.pgm`);
  // P5 header: magic, width, height, max value, each followed by white space.
  let pos = 0;
  // Counts white space and stops one byte past the fourth, on the first pixel. For a header of
  // "P5", "166 234" and "255", each ending in a line break, that is position 15. It relies on
  // exactly one white-space byte after each field.
  for (let fields = 0; fields < 4; pos++) if (/\s/.test(String.fromCharCode(pgm[pos]))) fields++;
  const pixels = pgm.subarray(pos);
  let dark = 0;
  // Each byte is one pixel from 0 for black to 255 for white; the darker half counts as dark.
  for (const v of pixels) if (v < 128) dark++;
  return dark / pixels.length;
}

describe('elementsToPdf', () => {
  it('cuts pictures into A4 slices, each element from a fresh page', async () => {
    const { context, page } = await openPdfPage();
    const one = await pdfOfBlocks(page, [1122], 'one');
    expect(pageCount(one)).toBe(1);
    // The picture is drawn at twice the layout size, so 1,122 px become 2,244 and fit on one page.
    // The block's 40 px border counts within its height.
    expect(pictureSizes(one)).toEqual(['1588x2244:jpeg']);

    const two = await pdfOfBlocks(page, [1684], 'two');
    expect(pageCount(two)).toBe(2);
    // 1,684 px become 3,368 picture pixels: a full slice of 2,245 and a rest of 1,123.
    expect(pictureSizes(two)).toEqual(['1588x2245:jpeg', '1588x1123:jpeg']);

    const four = await pdfOfBlocks(page, [1684, 1684], 'four');
    expect(pageCount(four)).toBe(4);
    // Each element starts at the top of its own page: the black top border opens pages 1 and 3.
    expect(darkShare(four, 3)).toBeGreaterThan(0.01);
    // Page 2 is the lower part of the first block, below its border and text. Any dark pixel here
    // would mean that the second block had begun on the same page.
    expect(darkShare(four, 2)).toBe(0);
    expect(execFileSync('pdfinfo', [four], { encoding: 'utf8' })).toMatch(/Page size:\s+595\.2\d? x 841\.8\d? pts \(A4\)/);
    // Latin-1 turns each byte into one character, so the binary file can be searched as text.
    expect(readFileSync(four, 'latin1')).toMatch(/\/FlateDecode/);
    // The elements are laid out in the page while they are drawn, and nothing of that may remain
    // in the body.
    expect(await page.evaluate(() => document.querySelectorAll('body > div').length)).toBe(0);
    await context.close();
  });

  it('draws a document far past the canvas limits slice by slice, with content on every page', async () => {
    const { context, page } = await openPdfPage();
    const { singleCanvas, base64 } = await page.evaluate(async () => {
      // 85,000 px lays out as a 1,588 x 170,000 px picture: more than one canvas of this browser can hold.
      const whole = document.createElement('canvas');
      whole.width = 1588;
      whole.height = 170_000;
      // A canvas that is too large gives no context or the empty address 'data:,'. Either way
      // singleCanvas shows that this browser cannot do the job in one piece, without which the
      // test would prove little.
      const singleCanvas = whole.getContext('2d') ? whole.toDataURL('image/jpeg') : 'data:,';
      const doc = document.createElement('div');
      for (let i = 0; i < 85; i++) {
        const band = document.createElement('div');
        band.style.height = '1000px';
        band.style.borderTop = '200px solid #000';
        // Keeps each band at 1,000 px including its 200 px border, so 85 bands make exactly 85,000
        // px.
        band.style.boxSizing = 'border-box';
        band.textContent = `Band ${i + 1}`;
        doc.append(band);
      }
      // The last page holds only the final 1,625 picture pixels, below the last band's top border.
      (doc.lastElementChild as HTMLElement).style.borderBottom = '400px solid #000';
      return { singleCanvas, base64: await window.pdfT.blobToBase64(await window.pdfT.elementToPdf(doc)) };
    });
    expect(singleCanvas).toBe('data:,');
    const file = join(work, 'long.pdf');
    writeFileSync(file, Buffer.from(base64, 'base64'));
    // 170,000 picture pixels in slices of 2,245 fill 75 pages, or 168,375 pixels, and the
    // remaining 1,625 need a 76th.
    expect(pageCount(file)).toBe(76);
    // A page covers about 1,122 layout pixels and a black border comes every 1,000, so full pages
    // cannot be blank. The last page gets its dark share from the 400 px bottom border.
    for (const p of [1, 38, 75, 76]) expect(darkShare(file, p)).toBeGreaterThan(0.05);
    await context.close();
  });

  it('fails with an error, not blank pages, when the picture cannot be drawn, and removes the holder', async () => {
    const { context, page } = await openPdfPage(() => {
      // Every picture now fails at decoding, the step where a drawing error would otherwise go
      // unnoticed and leave empty pages.
      HTMLImageElement.prototype.decode = () => Promise.reject(new Error('decode'));
    });
    const outcome = await page.evaluate(async () => {
      const before = document.body.children.length;
      const el = document.createElement('div');
      el.textContent = 'x';
      try {
        await window.pdfT.elementToPdf(el);
        return 'made';
      } catch (e) {
        // Joins the error's message with the number of elements left in the body. The expected
        // 'render:0' means that the module reports its own error rather than the raw 'decode' one,
        // and that its holder is gone.
        return `${(e as Error).message}:${document.body.children.length - before}`;
      }
    });
    expect(outcome).toBe('render:0');
    await context.close();
  });

  it('draws Bengali conjuncts with the bundled font carried inside the picture', async () => {
    const { context, page } = await openPdfPage(() => {
      // Keep the pictures' addresses, to see which fonts travel inside them.
      const w = window as unknown as { pictures: string[] };
      w.pictures = [];
      const src = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'src')!;
      Object.defineProperty(HTMLImageElement.prototype, 'src', {
        ...src,
        // Notes the address and then hands it to the browser's own setter with the same image, so
        // pictures still load as usual.
        set(this: HTMLImageElement, v: string) { w.pictures.push(v); src.set!.call(this, v); },
      });
    });
    const base64 = await page.evaluate(async () => {
      const el = document.createElement('div');
      el.style.padding = '48px';
      el.style.fontSize = '44px';
      const line = document.createElement('p');
      line.textContent = 'ক্ষমা স্ত্রী সম্পর্ক বিক্রি কোম্পানি ১২৩';
      const bold = document.createElement('p');
      // The same words in weight 700, so the page shows both the regular and the bold face.
      bold.style.fontWeight = '700';
      bold.textContent = 'ক্ষমা স্ত্রী সম্পর্ক বিক্রি কোম্পানি ১২৩';
      el.append(line, bold);
      return window.pdfT.blobToBase64(await window.pdfT.elementToPdf(el));
    });
    const file = join(work, 'bengali.pdf');
    writeFileSync(file, Buffer.from(base64, 'base64'));
    expect(pageCount(file)).toBe(1);
    mkdirSync(shots, { recursive: true });
    execFileSync('pdftoppm', ['-png', '-r', '60', '-singlefile', file, join(shots, 'bengali')]);
    expect(readdirSync(shots)).toContain('bengali.png');
    // The bundled face is inside the picture, so a phone without a Bengali system font draws it too.
    const pictures = await page.evaluate(() => (window as unknown as { pictures: string[] }).pictures);
    // The picture's address is percent-encoded and has to be decoded before its styles can be
    // searched.
    const svg = decodeURIComponent(pictures.find((p) => p.startsWith('data:image/svg+xml')) ?? '');
    // The pattern cannot cross a closing brace, so the font name and the embedded base64 data must
    // stand in the same font-face rule.
    expect(svg).toMatch(/@font-face\s*\{[^}]*Noto Sans Bengali[^}]*url\("?data:[\w/+-]*font[\w/+-]*;base64,/);
    await context.close();
  });
});

describe('shareFile and saveOrShareFile in a browser', () => {
  // Runs inside the page. The slash in the name cannot stay in a file name, and the tests expect a
  // hyphen in its place.
  const makePdfBlob = () => window.pdfT.shareFile('চালান ১/২.pdf', new Blob(['%PDF-test'], { type: 'application/pdf' }), 'Invoice');

  it('downloads when the browser cannot share files', async () => {
    const { context, page } = await openPdfPage(() => {
      // Sets both functions to undefined on the prototype, as in a browser without file sharing.
      Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
      Object.defineProperty(Navigator.prototype, 'canShare', { value: undefined, configurable: true });
    });
    // The wait for the download starts before the call, so a quick download is not missed.
    const [download] = await Promise.all([page.waitForEvent('download'), page.evaluate(makePdfBlob)]);
    expect(download.suggestedFilename()).toBe('চালান ১-২.pdf');
    expect(readFileSync(await download.path(), 'utf8')).toBe('%PDF-test');
    await context.close();
  });

  it('downloads when the share is refused or cancelled', async () => {
    const { context, page } = await openPdfPage(() => {
      const w = window as unknown as { shares: number };
      w.shares = 0;
      Object.defineProperty(Navigator.prototype, 'canShare', { value: () => true, configurable: true });
      Object.defineProperty(Navigator.prototype, 'share', {
        // AbortError is what browsers report when the user closes the share sheet. The file must
        // still reach the user as a download, and the count below shows that sharing was tried
        // just once.
        value: () => { w.shares += 1; return Promise.reject(new DOMException('cancelled', 'AbortError')); },
        configurable: true,
      });
    });
    const [download] = await Promise.all([page.waitForEvent('download'), page.evaluate(makePdfBlob)]);
    expect(download.suggestedFilename()).toBe('চালান ১-২.pdf');
    expect(await page.evaluate(() => (window as unknown as { shares: number }).shares)).toBe(1);
    await context.close();
  });

  it('shares without a download when the share succeeds; saveOrShareFile only downloads', async () => {
    const { context, page } = await openPdfPage(() => {
      const w = window as unknown as { shared: { title?: string; names: string[] }[] };
      w.shared = [];
      Object.defineProperty(Navigator.prototype, 'canShare', { value: () => true, configurable: true });
      Object.defineProperty(Navigator.prototype, 'share', {
        value: (d: ShareData) => {
          // Only the title and file names are kept, as plain data that can be read back from the
          // page.
          w.shared.push({ title: d.title, names: (d.files ?? []).map((f) => f.name) });
          return Promise.resolve();
        },
        configurable: true,
      });
    });
    let downloads = 0;
    // Counts from before the first share to the end of the test. The single download expected at
    // the end must be the one from saveOrShareFile, so the successful share caused none.
    page.on('download', () => { downloads += 1; });
    await page.evaluate(makePdfBlob);
    expect(await page.evaluate(() => (window as unknown as { shared: unknown }).shared))
      .toEqual([{ title: 'Invoice', names: ['চালান ১-২.pdf'] }]);

    const [download] = await Promise.all([page.waitForEvent('download'),
      page.evaluate(() => window.pdfT.saveOrShareFile('pennora-খরচ.csv', '\ufeffa,b\r\n১,২\r\n', 'text/csv;charset=utf-8'))]);
    expect(download.suggestedFilename()).toBe('pennora-খরচ.csv');
    // The byte order mark and the CRLF line ends must arrive in the file unchanged.
    expect(readFileSync(await download.path(), 'utf8')).toBe('\ufeffa,b\r\n১,২\r\n');
    expect(downloads).toBe(1);
    // Still one share: saveOrShareFile did not call the share function, although this page says it
    // can share.
    expect(await page.evaluate(() => (window as unknown as { shared: unknown[] }).shared.length)).toBe(1);
    await context.close();
  });
});
