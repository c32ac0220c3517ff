import { lazy, Suspense, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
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
  const [open, setOpen] = useState(false);
  const showing = useRef(false);
  const serviceRef = useRef<WebVersionService | null>(service ?? null);
  serviceRef.current = service ?? serviceRef.current ?? defaultWebVersionService();

  useEffect(() => {
    let mounted = true;
    const source = lifecycle ?? appLifecycle();
    const _checkVersion = async () => {
      const latest = await serviceRef.current!.isLatestVersion();
      if (latest || !mounted || showing.current) return;
      showing.current = true;
      setOpen(true);
    };
    const unsubscribe = source.subscribe((state) => {
      if (state === 'resumed') void _checkVersion();
    });
    // A build that arrived while the tab was open asks at once, without waiting for a resume.
    const unsubscribeUpdate = serviceRef.current!.onUpdateAvailable?.(() => void _checkVersion());
    return () => {
      mounted = false;
      unsubscribe();
      unsubscribeUpdate?.();
    };
  }, [lifecycle]);

  const close = () => {
    setOpen(false);
    showing.current = false;
  };

  const refresh = () => {
    close();
    void serviceRef.current!.reloadWebApp();
  };

  return (
    <>
      {children}
      {open ? (
        <Suspense fallback={null}>
          <OutdatedDialog
            container={navigatorKey?.current ?? null}
            onClose={close}
            onRefresh={refresh}
          />
        </Suspense>
      ) : null}
    </>
  );
}
