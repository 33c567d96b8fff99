import { createElement, type ReactElement, type ReactNode } from 'react';

const TAG = /<(\/?)([\w:-]+)((?:\s+[\w:-]+='[^']*')*)\s*(\/?)>/g;
const ATTRIBUTE = /([\w:-]+)='([^']*)'/g;

const propName = (name: string) => (name === 'class' ? 'className' : name.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase()));

/**
 * The element of an SVG written as an icon set writes its icons (`data:image/svg+xml;utf8,<svg …>`
 * or the bare markup: elements only, attributes in single quotes). Drawn by React, an icon needs
 * no document parsed for it when it first shows, as an icon element parses one per image.
 */
export function inlineSvg(source: string): ReactElement {
  const markup = source.startsWith('data:') ? source.slice(source.indexOf(',') + 1) : source;
  const open: { tag: string; props: Record<string, string>; children: ReactNode[] }[] = [];
  let root: ReactElement | undefined;
  const close = (tag: string, props: Record<string, string>, children: ReactNode[]) => {
    const parent = open[open.length - 1];
    const el = createElement(tag, props, ...children);
    if (parent) parent.children.push(el);
    else root = el;
  };
  for (const [, closing, tag, attributes, selfClosing] of markup.matchAll(TAG)) {
    if (closing) {
      const el = open.pop();
      if (!el || el.tag !== tag) throw new Error(`Unbalanced </${tag}> in an icon`);
      close(el.tag, el.props, el.children);
      continue;
    }
    const props: Record<string, string> = {};
    for (const [, name, value] of attributes.matchAll(ATTRIBUTE)) if (name !== 'xmlns') props[propName(name)] = value;
    if (selfClosing) close(tag, props, []);
    else open.push({ tag, props, children: [] });
  }
  if (!root || open.length) throw new Error('An icon is not one closed <svg>');
  return root;
}
