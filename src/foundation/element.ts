// The one element builder every screen uses. Attribute values that could run code are refused
// quietly: odd merged values must not stop a render, and user text only ever becomes text nodes.

export type Child = Node | string | number | boolean | null | undefined | Child[];
export type Attrs = Record<string, unknown>;

const URL_ATTRS = new Set(['href', 'src', 'action', 'formaction', 'xlink:href']);

/** True when a URL attribute value would run script (javascript: or vbscript:). */
export function isScriptUrl(value: string): boolean {
  // Browsers ignore white space and control characters inside the scheme.
  // eslint-disable-next-line no-control-regex
  const compact = value.replace(/[\u0000-\u0020\u007f-\u009f]/g, '').toLowerCase();
  return compact.startsWith('javascript:') || compact.startsWith('vbscript:');
}

export function applyAttrs(el: Element, attrs: Attrs): void {
  for (const [name, value] of Object.entries(attrs)) {
    if (value === undefined || value === null || value === false) continue;
    if (/^on/i.test(name)) {
      if (typeof value === 'function') el.addEventListener(name.slice(2).toLowerCase(), value as EventListener);
      continue;
    }
    if (value === true) { el.setAttribute(name, ''); continue; }
    const text = String(value);
    if (URL_ATTRS.has(name.toLowerCase()) && isScriptUrl(text)) continue;
    try {
      el.setAttribute(name, text);
    } catch {
      // an attribute name the platform refuses adds nothing
    }
  }
}

export function appendChildren(el: Node, children: Child[]): void {
  for (const child of children) {
    if (child === undefined || child === null || child === false) continue;
    if (Array.isArray(child)) appendChildren(el, child);
    else if (child instanceof Node) el.appendChild(child);
    else el.appendChild(document.createTextNode(String(child)));
  }
}

export function buildElement<K extends keyof HTMLElementTagNameMap>(tag: K, attrs?: Attrs | null, ...children: Child[]): HTMLElementTagNameMap[K];
export function buildElement(tag: string, attrs?: Attrs | null, ...children: Child[]): HTMLElement;
export function buildElement(tag: string, attrs?: Attrs | null, ...children: Child[]): HTMLElement {
  const el = document.createElement(tag);
  if (attrs) applyAttrs(el, attrs);
  appendChildren(el, children);
  return el;
}
