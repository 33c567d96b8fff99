import { useEffect, useRef, type ReactNode } from 'react';
import { getLogger } from '../routes/logger';

/** How a burst looks: particles per emission, emissions per frame, force, gravity, drag, sizes and colours. */
export interface ConfettiSettings {
  /** Every direction when true; else upwards. */
  explosive: boolean;
  numberOfParticles: number;
  /** The chance of an emission in each frame while playing (after the first, at once). */
  emissionFrequency: number;
  minBlastForce: number;
  maxBlastForce: number;
  gravity: number;
  particleDrag: number;
  /** Sizes in pixels, width × height. */
  minimumSize: readonly [number, number];
  maximumSize: readonly [number, number];
  colors: readonly string[];
}

type Listener = (playing: boolean) => void;
const log = getLogger('ConfettiController');

/** Plays a confetti burst for a while; an emitter on screen draws it. */
export class ConfettiController {
  private listeners = new Set<Listener>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private isPlaying = false;

  constructor(readonly duration = 5000) {}

  get playing() {
    return this.isPlaying;
  }

  /** Starts a burst, which stops by itself after `duration`. */
  play() {
    clearTimeout(this.timer);
    this.set(true);
    this.timer = setTimeout(() => this.stop(), this.duration);
  }

  stop() {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.set(false);
  }

  /** Stops and forgets every emitter; the controller does not outlive its screen. */
  dispose() {
    this.stop();
    this.listeners.clear();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(playing: boolean) {
    if (this.isPlaying === playing) return;
    this.isPlaying = playing;
    for (const l of [...this.listeners]) {
      try {
        l(playing);
      } catch (e) {
        log.error(e);
      }
    }
  }
}

/** Canvas confetti's particles are about 10 px at scale 1. */
const BASE_PARTICLE = 10;

/**
 * Wraps content and, while its controller plays, fires confetti from the content's top centre
 * over the whole window (a canvas that takes no taps). The drawing code loads on first play.
 */
export function ConfettiEmitter({ controller, settings, children }: { controller: ConfettiController; settings: ConfettiSettings; children: ReactNode }) {
  const anchor = useRef<HTMLDivElement>(null);
  const latest = useRef(settings);
  latest.current = settings;

  useEffect(() => {
    let canvas: HTMLCanvasElement | undefined;
    let frame = 0;
    let run = 0;
    const stopDrawing = () => {
      cancelAnimationFrame(frame);
      canvas?.remove();
      canvas = undefined;
    };
    const start = async () => {
      const mine = ++run;
      const { default: confetti } = await import('canvas-confetti');
      if (mine !== run || !controller.playing) return;
      canvas = document.createElement('canvas');
      // without a 2D context (no canvas support) there is nothing to draw on
      if (!canvas.getContext('2d')) {
        canvas = undefined;
        log.warning('confetti: no 2D canvas');
        return;
      }
      canvas.className = 'quillet-confetti';
      Object.assign(canvas.style, { position: 'fixed', inset: '0', width: '100%', height: '100%', pointerEvents: 'none', zIndex: '40000' });
      canvas.setAttribute('aria-hidden', 'true');
      document.body.appendChild(canvas);
      const fire = confetti.create(canvas, { resize: true, useWorker: false });
      const emit = () => {
        const s = latest.current;
        const box = anchor.current?.getBoundingClientRect();
        const origin = box ? { x: (box.left + box.width / 2) / window.innerWidth, y: box.top / window.innerHeight } : { x: 0.5, y: 0.3 };
        const size = (s.minimumSize[0] + Math.random() * (s.maximumSize[0] - s.minimumSize[0])) / BASE_PARTICLE;
        void fire({
          particleCount: s.numberOfParticles,
          spread: s.explosive ? 360 : 60,
          angle: 90,
          startVelocity: s.minBlastForce + Math.random() * (s.maxBlastForce - s.minBlastForce),
          gravity: s.gravity,
          decay: 1 - s.particleDrag,
          ticks: 400,
          scalar: size,
          shapes: ['square'],
          colors: [...s.colors],
          origin,
          disableForReducedMotion: true,
        });
      };
      emit();
      const tick = () => {
        if (!controller.playing) return;
        if (Math.random() < latest.current.emissionFrequency) emit();
        frame = requestAnimationFrame(tick);
      };
      frame = requestAnimationFrame(tick);
    };
    const onChange = (playing: boolean) => {
      if (playing) {
        stopDrawing();
        void start().catch((e: unknown) => log.error(e));
      } else {
        // the particles in the air fall on; the canvas goes once they could have landed
        cancelAnimationFrame(frame);
        const leaving = canvas;
        setTimeout(() => {
          if (canvas === leaving) stopDrawing();
        }, 4000);
      }
    };
    const unsubscribe = controller.subscribe(onChange);
    if (controller.playing) onChange(true);
    return () => {
      run++;
      unsubscribe();
      stopDrawing();
    };
  }, [controller]);

  return <div ref={anchor}>{children}</div>;
}
