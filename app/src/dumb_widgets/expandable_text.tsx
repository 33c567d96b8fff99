/*
 * Cuts a long text to a height of `maxLines` lines and toggles it open. A layout effect stores the
 * line height and full content height in state; each render works out from them whether the text
 * overflows, and the height cap and the arrow follow from that.
 */
import { IonButton, IonIcon } from '../kit/ionic';
import { arrowDown, chevronDown } from 'ionicons/icons';
import { useLayoutEffect, useRef, useState } from 'react';
import { isApplePlatform } from '../theme/platform';
import { textClass, type TextRole } from '../theme/text_theme';
import './dumb_widgets.css';

/**
 * A text of at most `maxLines` lines; a longer one fades out at the cut and gets an arrow that
 * expands and collapses it (300 ms). A text that fits shows in full, without the arrow.
 */
export function ExpandableText({ text, maxLines, textStyle }: { text: string; maxLines: number; textStyle: TextRole }) {
  const body = useRef<HTMLDivElement>(null);
  const [lineHeight, setLineHeight] = useState(0);
  const [fullHeight, setFullHeight] = useState(0);
  const [expanded, setExpanded] = useState(false);

  // Runs before the browser paints, so a long text is not first seen uncut.
  useLayoutEffect(() => {
    const el = body.current;
    if (!el) return;
    const measure = () => {
      const line = parseFloat(getComputedStyle(el).lineHeight);
      // A line height of `normal` parses to NaN, so 1.2 times the font size is used (16px gives
      // 19.2).
      setLineHeight(Number.isFinite(line) ? line : parseFloat(getComputedStyle(el).fontSize) * 1.2 || 0);
      // scrollHeight counts the hidden lines too, so it gives the full height even while
      // collapsed.
      setFullHeight(el.scrollHeight);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [text]);

  const limit = lineHeight * maxLines;
  // The extra pixel absorbs rounding: three lines of 19.2px make a limit of 57.6, and a
  // scrollHeight of 58 still fits.
  const overflows = lineHeight > 0 && fullHeight > limit + 1;
  const collapsed = overflows && !expanded;
  return (
    <div>
      <div
        ref={body}
        className={`quillet-expandable-body ${textClass(textStyle)}${collapsed ? ' quillet-expandable-collapsed' : ''}`}
        style={overflows ? { maxHeight: expanded ? fullHeight : limit } : undefined}
      >
        {text}
      </div>
      {overflows && (
        <div className="quillet-expandable-arrow">
          <IonButton fill="clear" size="small" aria-label={expanded ? 'Show less' : 'Show more'} aria-expanded={expanded} onClick={() => setExpanded(!expanded)}>
            <IonIcon
              slot="icon-only"
              icon={isApplePlatform() ? chevronDown : arrowDown}
              style={{ transition: 'transform 300ms ease', transform: expanded ? 'rotate(180deg)' : undefined }}
            />
          </IonButton>
        </div>
      )}
    </div>
  );
}
