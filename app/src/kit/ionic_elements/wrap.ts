import React, { createElement, forwardRef, useCallback, useLayoutEffect, useRef, type ComponentProps, type FC, type ForwardedRef } from 'react';
import { createPortal } from 'react-dom';
import { createComponent } from '@stencil/react-output-target/runtime';

type ElementClass = { new (): HTMLElement; prototype: HTMLElement };

/**
 * One React component around one Ionic element module. Each wrapper lives in its own module,
 * so a lazily loaded screen's elements land in that screen's chunk, not in the first one.
 */
export function wrap<C>(tagName: string, elementClass: ElementClass, defineCustomElement: () => void, events: Record<string, string> = {}): C {
  return createComponent({ tagName, elementClass, react: React as never, events, defineCustomElement }) as unknown as C;
}

const dashed = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();

function useMergedRef<T>(outer: ForwardedRef<T>) {
  const own = useRef<T | null>(null);
  const ref = useCallback(
    (node: T | null) => {
      own.current = node;
      if (typeof outer === 'function') outer(node);
      else if (outer) outer.current = node;
    },
    [outer],
  );
  return [own, ref] as const;
}

/**
 * As `wrap`, and also writes text props as attributes, as Ionic's own React wrappers of these
 * elements do: styles and callers read `fill`, `color` or `lines` before the element renders.
 */
export function wrapReflecting<C>(tagName: string, elementClass: ElementClass, defineCustomElement: () => void, events: Record<string, string> = {}): C {
  const Inner = wrap<FC<Record<string, unknown>>>(tagName, elementClass, defineCustomElement, events);
  const Reflecting = forwardRef<HTMLElement, Record<string, unknown>>((props, outer) => {
    const [own, ref] = useMergedRef(outer);
    const written = useRef(new Set<string>());
    useLayoutEffect(() => {
      const el = own.current;
      if (!el) return;
      const now = new Set<string>();
      for (const [name, value] of Object.entries(props)) {
        if (typeof value !== 'string' || name in events || !(name in elementClass.prototype)) continue;
        el.setAttribute(dashed(name), value);
        now.add(dashed(name));
      }
      for (const name of written.current) if (!now.has(name)) el.removeAttribute(name);
      written.current = now;
    });
    return createElement(Inner, { ...props, ref });
  });
  Reflecting.displayName = tagName;
  return Reflecting as unknown as C;
}

/** A component's props without the Ionic router's (the app's navigator does the routing). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type WithoutRouter<C extends React.JSXElementConstructor<any>> = FC<Omit<ComponentProps<C>, 'routerLink' | 'routerDirection' | 'routerOptions' | 'routerAnimation'>>;

const presentationEvents = { onWillPresent: 'willPresent', onDidPresent: 'didPresent', onWillDismiss: 'willDismiss', onDidDismiss: 'didDismiss' };

/**
 * An overlay declared inline (`isOpen`). Ionic moves a presented overlay to the app's root;
 * rendering it there from the start keeps React's tree and the DOM in step.
 */
export function overlay<C>(tagName: string, elementClass: ElementClass, defineCustomElement: () => void, events: Record<string, string> = {}): C {
  const Inner = wrap<FC<Record<string, unknown>>>(tagName, elementClass, defineCustomElement, { ...presentationEvents, ...events });
  const Overlay = forwardRef<HTMLElement, Record<string, unknown>>((props, ref) =>
    createPortal(createElement(Inner, { ...props, ref }), document.querySelector('ion-app') ?? document.body),
  );
  Overlay.displayName = tagName;
  return Overlay as unknown as C;
}
