/*
 * Lets a person place a picture under a frame of fixed ratio in a modal, and turns the framed part
 * into a new file. The opening function decodes the file, mounts a React root of its own and waits
 * on a promise. The editor reports a result or a cancel to the modal, which holds it until the
 * overlay has been dismissed and then resolves the promise; a rendering failure rejects it at
 * once. Preview and output both derive their rectangle from the same picture, ratio and view, so
 * the saved crop matches the frame.
 */
import {
  getConfig,
  IonActionSheet,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonLabel,
  IonModal,
  IonRange,
  IonSegment,
  IonSegmentButton,
  IonTitle,
  IonToolbar,
} from '../kit/ionic';
import { refreshOutline, reloadOutline } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent, type WheelEvent } from 'react';
import { createRoot } from 'react-dom/client';
import { cropRect, frameOnScreen, initialView, MAX_ZOOM, panned, type CropView } from './crop_geometry';
import { decodePicture, outputTypeFor, renderPicture, rotatedPicture, type Picture } from './image_canvas';
import type { CropAspectRatioPreset, CropOptions } from './image_crop';

/**
 * The ratio is width over height. The Record type makes a preset without an entry here a compile
 * error.
 */
const PRESETS: Record<CropAspectRatioPreset, { ratio: number; label: string }> = {
  square: { ratio: 1, label: 'Square' },
  ratio4x3: { ratio: 4 / 3, label: '4:3' },
};

/**
 * Read on each call, not at import time; undefined while there is no Ionic configuration.
 */
export const currentMode = () => getConfig()?.get('mode');

/** Shows the crop screen over the app; resolves with the cropped picture, or null when cancelled. */
export async function openCropScreen(file: File, options: CropOptions): Promise<File | null> {
  // Decoding comes before anything is added to the page, so an unreadable file rejects with
  // nothing to clean up.
  const picture = await decodePicture(file);
  const host = document.createElement('div');
  document.body.appendChild(host);
  // A separate root does not see the React contexts of the app; what the screen needs has to come
  // in through props.
  const root = createRoot(host);
  try {
    // The await matters: returning the bare promise would run the finally block at once and take
    // the screen down as it opens.
    return await new Promise<File | null>((resolve, reject) => {
      root.render(<CropModal file={file} picture={picture} options={options} onFinish={resolve} onFail={reject} />);
    });
  } finally {
    root.unmount();
    host.remove();
  }
}

/**
 * onFinish is called after the dismissal, with null for a cancel; onFail is called straight from
 * the editor, while the modal is still open.
 */
interface CropModalProps {
  file: File;
  picture: Picture;
  options: CropOptions;
  onFinish: (f: File | null) => void;
  onFail: (e: unknown) => void;
}

/**
 * Closing takes two steps: open turns false to start the dismissal, and gone turns true when the
 * overlay reports its end. The result waits in a ref in between; a dismissal that did not pass
 * through close leaves it null, which counts as a cancel.
 */
function CropModal({ onFinish, onFail, ...rest }: CropModalProps) {
  const [open, setOpen] = useState(true);
  const [gone, setGone] = useState(false);
  const result = useRef<File | null>(null);
  // The overlay moves itself out of our tree while shown: it must leave through React (rendered
  // no more) after its dismissal, before the root goes, or its element stays behind.
  useEffect(() => {
    if (gone) onFinish(result.current);
  }, [gone, onFinish]);
  const close = (file: File | null) => {
    result.current = file;
    setOpen(false);
  };
  if (gone) return null;
  return (
    <IonModal isOpen={open} backdropDismiss={false} onDidDismiss={() => setGone(true)}>
      <CropEditor {...rest} onDone={close} onCancel={() => close(null)} onFail={onFail} />
    </IonModal>
  );
}

export interface CropEditorProps {
  file: File;
  picture: Picture;
  options: CropOptions;
  onDone: (cropped: File) => void;
  onCancel: () => void;
  onFail: (error: unknown) => void;
}

/** The crop screen's content: the picture under a locked frame, dragged and zoomed by the person. */
export function CropEditor({ file, picture: original, options, onDone, onCancel, onFail }: CropEditorProps) {
  const { palette } = options;
  // Quarter turns, negative to the left and never reduced here; rotatedPicture wraps them, so -1
  // acts as 3.
  const [turns, setTurns] = useState(0);
  const [preset, setPreset] = useState<CropAspectRatioPreset>(options.initialPreset);
  // Memoised because turning draws a full-size canvas, which must not happen again for each step
  // of a drag or zoom.
  const picture = useMemo(() => rotatedPicture(original, turns), [original, turns]);
  const [view, setView] = useState<CropView>(() => initialView(original));
  const [asking, setAsking] = useState(false);
  const [saving, setSaving] = useState(false);
  const aspect = PRESETS[preset].ratio;
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const drag = useRef<{ x: number; y: number } | null>(null);
  // Frame width in CSS pixels as last drawn. draw writes it and the pointer handler reads it to
  // convert a drag into picture pixels; as a ref it causes no render.
  const frameWidth = useRef(1);

  const draw = useCallback(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const dpr = window.devicePixelRatio || 1;
    const width = canvas.clientWidth;
    const height = canvas.clientHeight;
    // Assigning a canvas dimension clears its pixels even when the value is the same, so it
    // happens only on a change. At a pixel ratio of 2, 400 CSS pixels need 800 here; the transform
    // below lets the rest of the drawing stay in CSS pixels.
    if (canvas.width !== Math.round(width * dpr)) canvas.width = Math.round(width * dpr);
    if (canvas.height !== Math.round(height * dpr)) canvas.height = Math.round(height * dpr);
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    ctx.fillStyle = '#000';
    ctx.fillRect(0, 0, width, height);
    const frame = frameOnScreen({ width, height }, aspect, 24);
    frameWidth.current = frame.width;
    const rect = cropRect(picture, aspect, view);
    // Screen pixels per picture pixel. With a frame 300 wide over a rect of 1200 it is 0.25; a
    // rect.x of 200 then puts the picture's left edge 50 pixels left of the frame.
    const scale = frame.width / rect.width;
    ctx.drawImage(picture.source, frame.x - rect.x * scale, frame.y - rect.y * scale, picture.width * scale, picture.height * scale);
    // shade what is cut away
    ctx.beginPath();
    ctx.rect(0, 0, width, height);
    // The circle only shapes the shading; done still saves the full rectangle.
    if (options.cropStyle === 'circle') ctx.ellipse(frame.x + frame.width / 2, frame.y + frame.height / 2, frame.width / 2, frame.height / 2, 0, 0, 2 * Math.PI);
    else ctx.rect(frame.x, frame.y, frame.width, frame.height);
    ctx.fillStyle = 'rgba(0, 0, 0, 0.6)';
    // Under the even-odd rule the inner shape, lying inside the outer rectangle, counts twice and
    // stays clear, so only the surroundings darken.
    ctx.fill('evenodd');
    ctx.strokeStyle = palette.cropGrid;
    ctx.lineWidth = 1;
    // A fresh path, or the stroke would also outline the shading shapes.
    ctx.beginPath();
    for (const f of [1 / 3, 2 / 3]) {
      ctx.moveTo(frame.x + frame.width * f, frame.y);
      ctx.lineTo(frame.x + frame.width * f, frame.y + frame.height);
      ctx.moveTo(frame.x, frame.y + frame.height * f);
      ctx.lineTo(frame.x + frame.width, frame.y + frame.height * f);
    }
    ctx.stroke();
    ctx.lineWidth = 2;
    ctx.strokeRect(frame.x, frame.y, frame.width, frame.height);
  }, [aspect, picture, view, options.cropStyle, palette.cropGrid]);

  // Redraws whenever draw changes, and on resizes, since the canvas may have no final size at the
  // first draw. The observer is replaced along with draw, because an old callback would paint an
  // old view.
  useEffect(() => {
    draw();
    const canvas = canvasRef.current;
    if (!canvas || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(draw);
    observer.observe(canvas);
    return () => observer.disconnect();
  }, [draw]);

  // Turning swaps the picture's sides, so the view starts afresh and the pan and zoom so far are
  // dropped.
  const rotate = (by: number) => {
    setTurns((t) => t + by);
    const turned = rotatedPicture(original, turns + by);
    setView(initialView(turned));
  };
  const reset = () => {
    setTurns(0);
    setPreset(options.initialPreset);
    setView(initialView(original));
  };
  const done = async () => {
    setSaving(true);
    try {
      // Rendered from the decoded picture, not from the screen canvas, so the output keeps the
      // picture's own resolution whatever the screen size.
      onDone(await renderPicture(picture, cropRect(picture, aspect, view), file.name, outputTypeFor(file)));
    } catch (error) {
      onFail(error);
    } finally {
      setSaving(false);
    }
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLCanvasElement>) => {
    drag.current = { x: e.clientX, y: e.clientY };
    // Capture keeps the moves coming when the pointer leaves the canvas in mid-drag.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLCanvasElement>) => {
    const from = drag.current;
    if (!from) return;
    // The start point moves along, so each event adds just its own step: positions 100, 110, 125
    // pan by 10, then 15.
    drag.current = { x: e.clientX, y: e.clientY };
    setView((v) => panned(picture, aspect, v, frameWidth.current, e.clientX - from.x, e.clientY - from.y));
  };
  // The exponential makes opposite wheel steps cancel out within the limits: a deltaY of -100
  // multiplies the zoom by about 1.22, +100 by about 0.82.
  const onWheel = (e: WheelEvent) => setView((v) => ({ ...v, zoom: clampZoom(v.zoom * Math.exp(-e.deltaY * 0.002)) }));

  const toolbarStyle = { '--background': palette.toolbar, '--color': palette.toolbarIcons } as CSSProperties;
  return (
    <>
      <IonHeader>
        <IonToolbar style={toolbarStyle}>
          <IonButtons slot="start">
            <IonButton style={{ color: palette.toolbarIcons }} onClick={() => (options.confirmCancel ? setAsking(true) : onCancel())}>
              Cancel
            </IonButton>
          </IonButtons>
          <IonTitle>Crop</IonTitle>
          <IonButtons slot="end">
            <IonButton strong disabled={saving} style={{ color: palette.activeControls }} onClick={done}>
              Done
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} style={{ '--background': '#000' } as CSSProperties}>
        <canvas
          ref={canvasRef}
          aria-label="Picture to crop"
          style={{ width: '100%', height: '100%', display: 'block', touchAction: 'none', cursor: 'move' }}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={() => (drag.current = null)}
          onPointerCancel={() => (drag.current = null)}
          onWheel={onWheel}
        />
      </IonContent>
      <IonFooter>
        <IonToolbar style={toolbarStyle}>
          <IonRange
            aria-label="Zoom"
            min={1}
            max={MAX_ZOOM}
            step={0.01}
            value={view.zoom}
            style={{ '--bar-background-active': palette.activeControls, '--knob-background': palette.activeControls } as CSSProperties}
            onIonInput={(e) => setView((v) => ({ ...v, zoom: clampZoom(Number(e.detail.value)) }))}
          />
          {options.presets.length > 1 && (
            <IonSegment value={preset} onIonChange={(e) => e.detail.value && setPreset(e.detail.value as CropAspectRatioPreset)}>
              {options.presets.map((p) => (
                <IonSegmentButton key={p} value={p} style={{ '--indicator-color': palette.activeControls } as CSSProperties}>
                  <IonLabel>{PRESETS[p].label}</IonLabel>
                </IonSegmentButton>
              ))}
            </IonSegment>
          )}
          <IonButtons slot="end">
            <IonButton aria-label="Rotate left" style={{ color: palette.toolbarIcons }} onClick={() => rotate(-1)}>
              <IonIcon slot="icon-only" icon={reloadOutline} style={{ transform: 'scaleX(-1)' }} />
            </IonButton>
            <IonButton aria-label="Rotate right" style={{ color: palette.toolbarIcons }} onClick={() => rotate(1)}>
              <IonIcon slot="icon-only" icon={reloadOutline} />
            </IonButton>
            <IonButton aria-label="Reset" style={{ color: palette.toolbarIcons }} onClick={reset}>
              <IonIcon slot="icon-only" icon={refreshOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonFooter>
      <IonActionSheet
        isOpen={asking}
        onDidDismiss={() => setAsking(false)}
        buttons={[
          { text: 'Delete Changes', role: 'destructive', handler: onCancel },
          { text: 'Cancel', role: 'cancel' },
        ]}
      />
    </>
  );
}

/**
 * Keeps the zoom between 1 and MAX_ZOOM: 0.5 becomes 1. Anything not finite also becomes 1, so a
 * NaN from the slider's value cannot reach the view.
 */
function clampZoom(z: number) {
  return Math.min(MAX_ZOOM, Math.max(1, Number.isFinite(z) ? z : 1));
}
