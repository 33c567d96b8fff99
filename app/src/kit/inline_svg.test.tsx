/*
 * Checks inlineSvg by rendering its React element to markup and comparing that, as a parsed tree,
 * with the source icon. Comparing trees rather than strings lets quoting, attribute order and
 * self-closing style differ. Malformed input has to throw.
 */
import { describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { addCircle, addCircleOutline, grid, gridOutline, heart, heartOutline, personCircle, personCircleOutline, search, share, shareOutline } from 'ionicons/icons';
import { inlineSvg } from './inline_svg';

/** Element names and attributes, as a browser reads the markup, namespace declarations aside. */
function shape(markup: string): unknown {
  // Attributes are sorted because their order carries no meaning; text nodes are not compared.
  const walk = (el: Element): unknown => ({
    tag: el.tagName,
    attributes: Object.fromEntries([...el.attributes].filter((a) => a.name !== 'xmlns').map((a) => [a.name, a.value]).sort(([a], [b]) => a.localeCompare(b))),
    children: [...el.children].map(walk),
  });
  // inlineSvg drops xmlns, so it is put back when the root lacks one; both sides then parse as SVG
  // elements.
  const doc = new DOMParser().parseFromString(markup.replace(/^<svg(?![^>]*xmlns=)/, "<svg xmlns='http://www.w3.org/2000/svg'"), 'image/svg+xml');
  return walk(doc.documentElement);
}

const markupOf = (src: string) => decodeURIComponent(src.slice(src.indexOf(',') + 1));

describe('inlineSvg', () => {
  it.each(Object.entries({ addCircle, addCircleOutline, grid, gridOutline, heart, heartOutline, personCircle, personCircleOutline, search, share, shareOutline }))(
    'draws the icon %s as its data address describes it',
    (_, src) => {
      expect(shape(renderToStaticMarkup(inlineSvg(src)))).toEqual(shape(markupOf(src)));
    },
  );

  it('keeps nesting, evenodd fills and closing tags of bare markup', () => {
    // Here stroke-width must survive the trip through React's strokeWidth, and the circle closes
    // with its own tag.
    const markup = "<svg xmlns='http://www.w3.org/2000/svg' class='ionicon' viewBox='0 0 24 24'><g stroke-width='2'><path fill-rule='evenodd' d='M3 3h8v10H3z'/></g><circle cx='1' cy='1' r='1'></circle></svg>";
    expect(shape(renderToStaticMarkup(inlineSvg(markup)))).toEqual(shape(markup));
  });

  it.each([
    ['an unclosed element', "<svg viewBox='0 0 1 1'><g>"],
    ['a stray closing tag', "<svg viewBox='0 0 1 1'></g></svg>"],
    ['no element', 'data:image/svg+xml;utf8,'],
  ])('refuses %s', (_, markup) => {
    // In order: svg and g are still open at the end, the closing g meets an open svg, and no root
    // was ever made.
    expect(() => inlineSvg(markup)).toThrow();
  });
});
