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
  if (maxLines !== undefined) {
    if (maxLines === 1) classes.push('quillet-adaptive-text-nowrap');
    else {
      classes.push('quillet-adaptive-text-clamped');
      css.WebkitLineClamp = maxLines;
    }
  }
  if (overflow === 'ellipsis') classes.push('quillet-adaptive-text-ellipsis');
  else if (overflow === 'fade') classes.push('quillet-adaptive-text-fade');
  else if (overflow === 'clip') css.overflow = 'hidden';
  return (
    <div className={classes.filter(Boolean).join(' ') || undefined} style={css}>
      {text}
    </div>
  );
}
