// The maker's mark and this app's logo, kept as SVG markup with the code (the other apps' logos
// come with the apps sheet). `logoElement` turns markup into
// elements node by node: only drawing elements and drawing attributes are copied, so no
// script, handler or link can come along, and no HTML is ever injected.

import { buildElement } from '../foundation/element';

/** The maker's mark: a rounded blue square with a white stroke. */
export const makerMarkSvg = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">'
  + '<rect width="512" height="512" rx="112" fill="#2563EB"/>'
  + '<path d="M140 372 256 140l116 232M184 290h144" fill="none" stroke="#FFFFFF" stroke-width="44"'
  + ' stroke-linecap="round" stroke-linejoin="round"/></svg>';

/** This app's logo: the drawing of the app icon (public/icon.svg). */
export const appLogoSvg = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">'
  + '<rect width="512" height="512" rx="112" fill="#0F766E"/>'
  + '<circle cx="256" cy="256" r="168" fill="#14B8A6" opacity=".35"/>'
  + '<path d="M186 134h104c62 0 104 38 104 94s-42 94-104 94h-46v64h-58zm58 52v84h42c28 0 46-16 46-42s-18-42-46-42z"'
  + ' fill="#F3F5F8"/>'
  + '<rect x="150" y="396" width="212" height="26" rx="13" fill="#FBBF24"/></svg>';

const svgNs = 'http://www.w3.org/2000/svg';

const drawingElements: ReadonlySet<string> = new Set([
  'svg', 'g', 'rect', 'circle', 'ellipse', 'path', 'line', 'polyline', 'polygon',
  'defs', 'linearGradient', 'radialGradient', 'stop',
]);

const drawingAttributes: ReadonlySet<string> = new Set([
  'viewBox', 'width', 'height', 'x', 'y', 'x1', 'y1', 'x2', 'y2', 'cx', 'cy', 'r', 'rx', 'ry',
  'd', 'points', 'fill', 'fill-rule', 'clip-rule', 'opacity', 'fill-opacity', 'stroke', 'stroke-width',
  'stroke-linecap', 'stroke-linejoin', 'stroke-opacity', 'transform', 'offset', 'stop-color',
  'stop-opacity', 'gradientUnits', 'gradientTransform', 'id', 'preserveAspectRatio',
]);

/** A fill or stroke may name a gradient of the same drawing, never an outside address. */
function safeValue(name: string, value: string): boolean {
  if (!value.includes('url(')) return true;
  return (name === 'fill' || name === 'stroke') && /^url\(#[\w-]+\)$/.test(value.trim());
}

function copyDrawing(source: Element): SVGElement | null {
  if (source.namespaceURI !== svgNs || !drawingElements.has(source.localName)) return null;
  const copy = document.createElementNS(svgNs, source.localName);
  for (const attribute of Array.from(source.attributes)) {
    if (attribute.namespaceURI !== null || !drawingAttributes.has(attribute.name)) continue;
    if (safeValue(attribute.name, attribute.value)) copy.setAttribute(attribute.name, attribute.value);
  }
  for (const child of Array.from(source.children)) {
    const drawn = copyDrawing(child);
    if (drawn) copy.appendChild(drawn);
  }
  return copy;
}

const drawings = new Map<string, SVGElement | null>();

/** The drawing of some SVG markup, or nothing when it is no SVG image. */
export function svgDrawing(markup: string): SVGElement | null {
  if (!drawings.has(markup)) {
    let drawn: SVGElement | null = null;
    try {
      const parsed = new DOMParser().parseFromString(markup, 'image/svg+xml');
      if (!parsed.querySelector('parsererror') && parsed.documentElement.localName === 'svg') {
        drawn = copyDrawing(parsed.documentElement);
      }
    } catch {
      drawn = null;
    }
    drawings.set(markup, drawn);
  }
  const drawn = drawings.get(markup);
  return drawn ? (drawn.cloneNode(true) as SVGElement) : null;
}

/** A span of the class holding the logo, hidden from assistive technology (a name stands beside it). */
export function logoElement(className = 'logo', svg: string = makerMarkSvg): HTMLSpanElement {
  const drawing = svgDrawing(svg);
  if (drawing) {
    drawing.setAttribute('aria-hidden', 'true');
    drawing.setAttribute('focusable', 'false');
  }
  return buildElement('span', { class: className, 'aria-hidden': 'true' }, drawing);
}
