import { use, type ComponentType } from 'react';
import type { RoutePage } from '../core/route';

/** Registry entries a screen needs before it draws (a feature's `DeferredEntries`). */
interface EntriesLoader {
  load(): Promise<void>;
}

/**
 * A screen in its own chunk, so the first screen loads only what it draws. A loaded screen
 * renders at once, without suspending, so a preloaded first screen is in the first frame. A
 * screen whose state machine comes from a deferred loader names it, and waits for it, so that
 * its state machine comes from the registry synchronously.
 */
export function lazyPage(
  load: () => Promise<{ default: ComponentType }>,
  ...needs: readonly EntriesLoader[]
): RoutePage {
  let loaded: ComponentType | undefined;
  let loading: Promise<ComponentType> | undefined;
  const preload = () => {
    loading ??= Promise.all([load(), ...needs.map((entries) => entries.load())]).then(
      ([module]) => (loaded = module.default),
      (error: unknown) => {
        // Forgotten, so that the next time the screen is built it tries again.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  function Page() {
    const Screen = loaded ?? use(preload());
    return <Screen />;
  }
  return { render: () => <Page />, preload };
}
