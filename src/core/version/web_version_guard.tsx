import { lazy, Suspense, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useLatest } from '../../utils/use_latest';
import { appLifecycle, type AppLifecycle } from '../../platform/app_lifecycle';
import { FallbackOutdatedDialog } from './web_version_fallback_dialog';
import { defaultWebVersionService, type WebVersionService } from './web_version_service';

// The dialog is rare, so its code (and the dialog library) loads only when it is needed.
const OutdatedDialog = lazy(() =>
  import('./web_version_outdated_dialog').catch(() => ({ default: FallbackOutdatedDialog })),
);

export interface WebVersionGuardProps {
  children: ReactNode;
  /** The router navigator's element; the dialog is shown there, else at the document's root. */
  navigatorKey?: RefObject<HTMLElement | null>;
  service?: WebVersionService;
  lifecycle?: AppLifecycle;
}

/**
 * Wraps the routed pages; each time the app comes back to the foreground it asks whether a
 * newer build is out, and if so offers a reload. At most one dialog shows at a time.
 */
export function WebVersionGuard({
  children,
  navigatorKey,
  service,
  lifecycle,
}: WebVersionGuardProps) {
  // The element the dialog is shown in, taken when it opens; null while it is closed.
  const [container, setContainer] = useState<HTMLElement | null | undefined>(undefined);
  const open = container !== undefined;
  const showing = useRef(false);
  const given = useLatest(service);
  const fallback = useRef<WebVersionService | null>(null);
  const serviceRef = useRef<() => WebVersionService>(() => {
    return given.current ?? (fallback.current ??= defaultWebVersionService());
  });
  const navigatorRef = useLatest(navigatorKey);

  useEffect(() => {
    let mounted = true;
    const source = lifecycle ?? appLifecycle();
    const _checkVersion = async () => {
      const latest = await serviceRef.current().isLatestVersion();
      if (latest || !mounted || showing.current) return;
      showing.current = true;
      setContainer(navigatorRef.current?.current ?? null);
    };
    const unsubscribe = source.subscribe((state) => {
      if (state === 'resumed') void _checkVersion();
    });
    // A build that arrived while the tab was open asks at once, without waiting for a resume.
    const unsubscribeUpdate = serviceRef.current().onUpdateAvailable?.(() => void _checkVersion());
    return () => {
      mounted = false;
      unsubscribe();
      unsubscribeUpdate?.();
    };
  }, [lifecycle, navigatorRef]);

  const close = () => {
    setContainer(undefined);
    showing.current = false;
  };

  const refresh = () => {
    close();
    void serviceRef.current().reloadWebApp();
  };

  return (
    <>
      {children}
      {open ? (
        <Suspense fallback={null}>
          <OutdatedDialog container={container ?? null} onClose={close} onRefresh={refresh} />
        </Suspense>
      ) : null}
    </>
  );
}
