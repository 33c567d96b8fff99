import { createElement, forwardRef, type HTMLAttributes } from 'react';

/** A page's root, as Ionic styles and animates it; the app's own navigator stacks pages. */
export const IonPage = forwardRef<HTMLDivElement, HTMLAttributes<HTMLDivElement>>(({ className, ...props }, ref) =>
  createElement('div', { ...props, ref, className: className ? `ion-page ${className}` : 'ion-page' }),
);
IonPage.displayName = 'IonPage';
