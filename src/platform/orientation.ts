import { getLogger } from './logger';

const LOCK_WAIT_MS = 500;
const log = getLogger('Orientation');

interface LockableOrientation {
  lock?: (orientation: 'portrait') => Promise<void>;
}

/**
 * Asks for portrait (up and down). Browsers grant it only to installed or full-screen apps, so
 * a refusal is normal; start-up never waits longer than half a second and this never throws.
 * Resolves whether the lock was taken.
 */
export async function lockPortrait(
  orientation: LockableOrientation | undefined = globalThis.screen?.orientation as
    LockableOrientation | undefined,
): Promise<boolean> {
  if (!orientation || typeof orientation.lock !== 'function') return false;
  try {
    const locked = orientation.lock('portrait').then(
      () => true,
      () => false,
    );
    const timeout = new Promise<boolean>((resolve) =>
      setTimeout(() => resolve(false), LOCK_WAIT_MS),
    );
    return await Promise.race([locked, timeout]);
  } catch (error) {
    log.info(`Portrait lock unavailable: ${String(error)}`);
    return false;
  }
}
