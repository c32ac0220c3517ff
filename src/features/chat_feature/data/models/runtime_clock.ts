let _lastMicros = 0;

/**
 * The current time in microseconds since the epoch, for runtime ids. The clock has only
 * millisecond resolution here, so values made within one millisecond are kept distinct.
 */
export function nowMicros(): number {
  const micros = Date.now() * 1000;
  _lastMicros = micros > _lastMicros ? micros : _lastMicros + 1;
  return _lastMicros;
}
