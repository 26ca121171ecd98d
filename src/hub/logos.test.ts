/*
 * Turns SVG markup into spans and checks the resulting DOM: namespace, element names and the exact
 * attribute list. The shipped logos show that real drawings survive the copying, and one string
 * full of scripts, links and handlers shows what is left out. Because the lists are compared
 * whole, widening the allowed elements or attributes can fail a case here.
 */
import { describe, expect, it } from 'vitest';
import { dwelmoLogoSvg, jubiloLogoSvg } from './apps-sheet';
import { appLogoSvg, logoElement, makerMarkSvg, svgDrawing } from './logos';

describe('logoElement', () => {
  it.each([
    ['maker', makerMarkSvg, '#2563EB'],
    ['app', appLogoSvg, '#0F766E'],
    ['dwelmo', dwelmoLogoSvg, '#EA580C'],
    ['jubilo', jubiloLogoSvg, '#7C3AED'],
  ])('draws the %s logo as SVG elements in a span', (_name, markup, colour) => {
    const span = logoElement('logo', markup);
    expect(span.tagName).toBe('SPAN');
    expect(span.className).toBe('logo');
    const svg = span.firstElementChild!;
    expect(svg.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(svg.getAttribute('viewBox')).toBe('0 0 512 512');
    expect(svg.querySelector('rect')?.getAttribute('fill')).toBe(colour);
  });

  it('defaults to the maker\'s mark with the class "logo"', () => {
    const span = logoElement();
    expect(span.className).toBe('logo');
    expect(span.querySelector('rect')?.getAttribute('fill')).toBe('#2563EB');
  });

  it('copies only drawing elements and attributes: no script, handler, link or outside reference', () => {
    // This has to stay well-formed XML, with `xlink` declared: a parser error would make
    // `svgDrawing` return null before the filter ran.
    const hostile = '<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" viewBox="0 0 10 10" onload="alert(1)">'
      + '<script>alert(2)</script><foreignObject><div xmlns="http://www.w3.org/1999/xhtml">x</div></foreignObject>'
      + '<a href="javascript:alert(3)"><rect width="5" height="5"/></a>'
      + '<rect width="10" height="10" onclick="alert(4)" style="fill:red" fill="url(https://evil.example/x)"/>'
      + '<use xlink:href="#r"/><circle r="2" fill="url(#g)"/></svg>';
    const svg = svgDrawing(hostile)!;
    const all = [svg, ...Array.from(svg.querySelectorAll('*'))];
    // The rect inside the link is missing too, because a refused element is dropped with its whole
    // subtree.
    expect(all.map((el) => el.localName)).toEqual(['svg', 'rect', 'circle']);
    const attributes = all.flatMap((el) => Array.from(el.attributes).map((a) => `${el.localName}.${a.name}=${a.value}`));
    // `url(#g)` stays although no such gradient exists, since only its form is checked.
    expect(attributes).toEqual(['svg.viewBox=0 0 10 10', 'rect.width=10', 'rect.height=10', 'circle.r=2', 'circle.fill=url(#g)']);
  });

  it.each(['', 'not markup', '<svg><rect', '<div xmlns="http://www.w3.org/1999/xhtml"/>'])('markup that is no SVG image (%j) gives an empty span', (markup) => {
    const span = logoElement('gate-logo', markup);
    expect(span.className).toBe('gate-logo');
    expect(span.childNodes).toHaveLength(0);
  });

  it('hands out a fresh copy each time', () => {
    const a = logoElement('logo', appLogoSvg);
    const b = logoElement('logo', appLogoSvg);
    // Drawings are cached by markup, so without cloning this change would reach `b` as well.
    a.querySelector('rect')!.setAttribute('fill', 'red');
    expect(b.querySelector('rect')!.getAttribute('fill')).toBe('#0F766E');
  });
});
