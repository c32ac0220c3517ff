interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
}

/** True inside the phone shells (Capacitor), false in a browser tab. */
export function isNativePlatform(
  scope: { Capacitor?: CapacitorGlobal } = globalThis as { Capacitor?: CapacitorGlobal },
): boolean {
  try {
    return scope.Capacitor?.isNativePlatform?.() === true;
  } catch {
    return false;
  }
}
