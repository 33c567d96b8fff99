import type { ReactNode } from 'react';
import './dumb_widgets.css';

/**
 * Shows one of two children, cross-fading when it changes. Both stay mounted (one above the
 * other); the hidden one is out of reach of taps and assistive technology.
 */
export function CrossFade({ showFirst, first, second, duration = 250, className }: { showFirst: boolean; first: ReactNode; second: ReactNode; duration?: number; className?: string }) {
  return (
    <div className={['quillet-cross-fade', className].filter(Boolean).join(' ')} style={{ ['--quillet-fade-duration' as string]: `${duration}ms` }}>
      <div aria-hidden={!showFirst} inert={!showFirst}>
        {first}
      </div>
      <div aria-hidden={showFirst} inert={showFirst}>
        {second}
      </div>
    </div>
  );
}
