import type { ReactNode } from 'react';
import { cssColor } from '../theme/colors';
import { isApplePlatform } from '../theme/platform';
import './dumb_widgets.css';

/**
 * A translucent rounded panel: on Apple platforms it blurs what lies behind and tints it with
 * the colour at 20%; elsewhere the colour at 232/255 without blur. `color` is ARGB.
 */
export function AdaptiveBackground({ color, children }: { color: number; children: ReactNode }) {
  if (isApplePlatform()) {
    return (
      <div className="quillet-adaptive-background quillet-adaptive-background-blur">
        <div style={{ background: cssColor(color, 0.2) }}>{children}</div>
      </div>
    );
  }
  return (
    <div className="quillet-adaptive-background" style={{ background: cssColor(color, 232 / 255) }}>
      {children}
    </div>
  );
}
