import { useEffect, useEffectEvent, useRef } from 'react';
import { useLocation } from 'react-router';
import { leadChangeCount } from './homeRefresh';

/**
 * Calls `load` when the tab at `path` is first shown, and again each time it is shown after a lead was
 * saved or updated on another screen (`noteLeadsChanged`); the tab stays mounted beneath those screens.
 */
export function useLoadWhenShown(path: string, load: () => void): void {
  const { pathname } = useLocation();
  const loadedAt = useRef<number | undefined>(undefined);
  const loadIfStale = useEffectEvent(() => {
    const changes = leadChangeCount();
    if (loadedAt.current === changes) return;
    loadedAt.current = changes;
    load();
  });
  useEffect(() => {
    if (pathname === path) loadIfStale();
  }, [pathname, path]);
}
