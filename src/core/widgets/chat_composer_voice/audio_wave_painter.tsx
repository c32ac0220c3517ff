/*
 * Turns amplitude samples into bars and paints them on a canvas. The geometry is worked out in CSS
 * pixels; the component sizes the canvas in device pixels and scales the context to match, so bars
 * stay sharp on dense screens.
 */
import { useLayoutEffect, useRef } from 'react';

export const WAVE_BAR_WIDTH = 3;
export const WAVE_BAR_GAP = 2;
const FALLBACK_ACCENT = '#5e4dff';

/** One bar of the waveform, in canvas pixels. */
export interface WaveBar {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly alpha: number;
}

/** The bars for the samples in a box of w × h: centred, 3 wide and 2 apart, at least 3 high. */
export function waveformBars(amplitudes: readonly number[], w: number, h: number): WaveBar[] {
  const n = amplitudes.length;
  if (n === 0 || w <= 0 || h <= 0) return [];
  // There is one gap fewer than bars: 10 samples take 30 + 18 = 48, so in a width of 100 they
  // start at 26. With too many samples x0 turns negative and both ends are cut off.
  const total = WAVE_BAR_WIDTH * n + WAVE_BAR_GAP * (n - 1);
  const x0 = (w - total) / 2;
  return amplitudes.map((amplitude, i) => {
    const v = Math.min(1, Math.max(0, amplitude));
    // At h = 40, a sample of 0.5 gives a height of 18 and silence gives 3; the outer min keeps the
    // bar inside a box lower than 3.
    const d = Math.min(h, Math.max(3, v * h * 0.9));
    return {
      x: x0 + (WAVE_BAR_WIDTH + WAVE_BAR_GAP) * i,
      y: (h - d) / 2,
      width: WAVE_BAR_WIDTH,
      height: d,
      alpha: 0.4 + 0.6 * v,
    };
  });
}

/** Paints the bars with rounded corners in the colour. */
export function paintWaveform(
  context: CanvasRenderingContext2D,
  amplitudes: readonly number[],
  w: number,
  h: number,
  color: string,
): void {
  context.clearRect(0, 0, w, h);
  context.fillStyle = color;
  for (const bar of waveformBars(amplitudes, w, h)) {
    context.globalAlpha = bar.alpha;
    context.beginPath();
    context.roundRect(bar.x, bar.y, bar.width, bar.height, 2);
    context.fill();
  }
  context.globalAlpha = 1;
}

/** The live waveform of the dictation; repainted on every render. */
export function AudioWavePainter({
  amplitudes,
  className,
}: {
  amplitudes: readonly number[];
  className?: string;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const element = canvas.current;
    const context = element?.getContext('2d');
    if (!element || !context) return;
    const { width, height } = element.getBoundingClientRect();
    const ratio = window.devicePixelRatio || 1;
    // Assigning a canvas size clears it and resets its context, even when the value is unchanged.
    if (element.width !== Math.round(width * ratio)) element.width = Math.round(width * ratio);
    if (element.height !== Math.round(height * ratio)) element.height = Math.round(height * ratio);
    // Replaces the transform instead of multiplying it, so repeated renders don't add up the
    // scale. It must follow the resize, which resets it.
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    const accent = getComputedStyle(element).getPropertyValue('--color-brand').trim();
    paintWaveform(context, amplitudes, width, height, accent || FALLBACK_ACCENT);
  });
  return <canvas ref={canvas} className={className} aria-hidden="true" />;
}
