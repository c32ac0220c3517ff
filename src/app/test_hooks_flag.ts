const FLAG_KEY = 'velora.e2e';

/** On in test builds, or for a tab opened with "?e2e" (remembered for the tab's life). */
export function testHooksEnabled(win: Window = window): boolean {
  if (import.meta.env.VITE_E2E_HOOKS === '1') return true;
  try {
    if (new URLSearchParams(win.location.search).has('e2e')) {
      win.sessionStorage.setItem(FLAG_KEY, '1');
      return true;
    }
    return win.sessionStorage.getItem(FLAG_KEY) === '1';
  } catch {
    return false;
  }
}
