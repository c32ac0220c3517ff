type Vibrate = (pattern: number | number[]) => boolean;

function platformVibrate(): Vibrate | null {
  if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return null;
  return (pattern) => navigator.vibrate(pattern);
}

const DURATIONS_MS = { selection: 8, light: 12, medium: 20, heavy: 35 } as const;

export type HapticKind = keyof typeof DURATIONS_MS;

/** Short vibrations where the device offers them; silently nothing elsewhere. */
export class Haptics {
  constructor(private readonly vibrate: Vibrate | null = platformVibrate()) {}

  impact(kind: HapticKind): void {
    if (!this.vibrate) return;
    try {
      this.vibrate(DURATIONS_MS[kind]);
    } catch {
      // Some browsers throw without a user gesture; feedback is optional.
    }
  }

  selectionClick(): void {
    this.impact('selection');
  }

  lightImpact(): void {
    this.impact('light');
  }

  mediumImpact(): void {
    this.impact('medium');
  }

  heavyImpact(): void {
    this.impact('heavy');
  }
}

export const haptics = new Haptics();
