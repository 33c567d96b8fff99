import type { CSSProperties } from 'react';
import { textClass, type TextRole } from '../theme/text_theme';
import './dumb_widgets.css';

export type TextOverflow = 'clip' | 'ellipsis' | 'fade' | 'visible';

export interface AdaptiveTextProps {
  text: string;
  /** A role of the theme's type scale; without one the text inherits its surroundings' style. */
  textStyle?: TextRole;
  /** Changes on top of the role (weight, colour). */
  style?: CSSProperties;
  textAlign?: CSSProperties['textAlign'];
  overflow?: TextOverflow;
  maxLines?: number;
  className?: string;
}

/** A text element; the same on every platform. */
export function AdaptiveText({ text, textStyle, style, textAlign, overflow, maxLines, className }: AdaptiveTextProps) {
  const classes = [textStyle && textClass(textStyle), className];
  const css: CSSProperties = { textAlign, ...style };
  const clamp: string[] = [];
  let lines: CSSProperties | undefined;
  if (maxLines !== undefined) {
    if (maxLines === 1) classes.push('quillet-adaptive-text-nowrap');
    else {
      clamp.push('quillet-adaptive-text-clamped');
      lines = { WebkitLineClamp: maxLines };
    }
  }
  const cut = lines ? clamp : classes;
  if (overflow === 'ellipsis') cut.push('quillet-adaptive-text-ellipsis');
  else if (overflow === 'fade') cut.push('quillet-adaptive-text-fade');
  else if (overflow === 'clip') (lines ?? css).overflow = 'hidden';
  const join = (names: (string | false | undefined)[]) => names.filter(Boolean).join(' ') || undefined;
  // a clamped text cuts at its last line only when the box that clips has no padding: whatever
  // the caller's class adds (padding, margins) stays on the outer box
  return (
    <div className={join(classes)} style={css}>
      {lines ? (
        <div className={join(clamp)} style={lines}>
          {text}
        </div>
      ) : (
        text
      )}
    </div>
  );
}
