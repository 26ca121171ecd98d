/*
 * Reads the shipped style sheets as text, parses their custom properties into name-to-value maps
 * and checks them without a browser. The maps feed two kinds of test: that the dark values are
 * complete and agree between both ways of choosing them, and that text and background pairs keep
 * enough contrast in each palette.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// The palettes as the style sheet ships them.
const sheet = (name: string): string => readFileSync(resolve(import.meta.dirname, name), 'utf8');
const app = sheet('app.css');

/**
 * The body ends at the first closing brace after the opening, so a block must hold no nested
 * braces. A declaration needs its final semicolon to be found, and a name declared twice keeps its
 * last value.
 */
function block(css: string, opening: string): Record<string, string> {
  const start = css.indexOf(opening);
  if (start < 0) throw new Error(`no block ${opening}`);
  const body = css.slice(start + opening.length, css.indexOf('}', start));
  return Object.fromEntries([...body.matchAll(/(--[\w-]+):\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]));
}

const light = block(app, ':root {');
const dark = block(app, ':root[data-theme="dark"] {');
/**
 * The search starts at the media query. If that is gone, `indexOf` gives -1, the slice is one
 * character long and `block` throws.
 */
const darkByPlatform = block(app.slice(app.indexOf('@media (prefers-color-scheme: dark)')), ':root:not([data-theme="light"]) {');
const kindColours = block(sheet('wallet-cards.css'), ':where(:root) {');

/**
 * Relative luminance as WCAG defines it, from 0 for black to 1 for white. Only six-digit hex is
 * accepted, so a translucent or short-form colour throws instead of being measured wrongly.
 */
function luminance(hex: string): number {
  const match = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!match) throw new Error(`not a solid colour: ${hex}`);
  const channel = (i: number): number => {
    const c = parseInt(match[1].slice(i, i + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(0) + 0.7152 * channel(2) + 0.0722 * channel(4);
}

function contrast(a: string, b: string): number {
  // Sorting puts the lighter colour on top, so argument order does not matter: black and white
  // give 1.05 / 0.05 = 21 either way.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const palettes = [['light', light], ['dark', dark]] as const;
const colour = (palette: Record<string, string>, name: string): string =>
  name.startsWith('#') ? name : palette[name] ?? (() => { throw new Error(`no ${name}`); })();

describe('palettes', () => {
  it('gives the same dark values whether chosen or taken from the phone', () => {
    expect(darkByPlatform).toEqual(dark);
  });

  it('gives every colour of the light palette and every account-kind colour a dark value', () => {
    // Only literal hex and rgb values count as colours here; sizes and `var()` references need no
    // dark value.
    const colours = Object.entries({ ...light, ...kindColours })
      .filter(([, value]) => /^#|^rgba?\(/.test(value)).map(([name]) => name);
    expect(colours.filter((name) => !(name in dark))).toEqual([]);
  });

  // Text at least 4.5:1 against what it is drawn on, in both palettes.
  const textOnPage = ['--ink', '--muted', '--in', '--out', '--warn', '--brand-ink'];
  it.each(palettes.flatMap(([name, palette]) => textOnPage.flatMap((text) =>
    ['--bg', '--card', '--field'].map((back) => [name, text, back, palette] as const))))(
    '%s: %s on %s', (_name, text, back, palette) => {
      expect(contrast(colour(palette, text), colour(palette, back))).toBeGreaterThanOrEqual(4.5);
    });

  // A literal stays the same in both palettes: white text at 4.5:1 needs a fill whose luminance is
  // at most about 0.183, in dark as well as light.
  const pairs: Array<[string, string]> = [
    ['#FFFFFF', '--brand'], ['#FFFFFF', '--in-fill'], ['#FFFFFF', '--out-fill'],
    ['--toast-ink', '--toast'],
    ['--in', '--ok-soft'], ['--in', '--ok-tint'], ['--out', '--bad-soft'],
    ['--warn', '--warn-soft'], ['--warn', '--warn-tint'], ['--ink', '--warn-soft'], ['--ink', '--brand-soft'],
    ['--brand-ink', '--brand-soft'], ['--ink', '--gold-soft'], ['--ink', '--zakat-soft'], ['--ink', '--subtle'],
    ['--chip-ink', '--chip'], ['--chip-paid-ink', '--chip-paid'], ['--chip-partial-ink', '--chip-partial'],
    ['--chip-overdue-ink', '--chip-overdue'], ['--chip-unpaid-ink', '--chip-unpaid'],
  ];
  it.each(palettes.flatMap(([name, palette]) => pairs.map(([text, back]) => [name, text, back, palette] as const)))(
    '%s: %s on %s', (_name, text, back, palette) => {
      expect(contrast(colour(palette, text), colour(palette, back))).toBeGreaterThanOrEqual(4.5);
    });
});
