import { useEffect, useState } from 'react';
import { appLifecycle } from '../../../platform/app_lifecycle';
import type { AppLifecycle } from '../../../platform/app_lifecycle';

/** Whether the app is in the foreground; the view re-renders when it goes to the background and comes back. */
export function useAppInForeground(lifecycle: AppLifecycle = appLifecycle): boolean {
  const [foreground, setForeground] = useState(
    () => typeof document === 'undefined' || document.visibilityState !== 'hidden',
  );
  useEffect(() => {
    const stopPause = lifecycle.onPause(() => setForeground(false));
    const stopResume = lifecycle.onResume(() => setForeground(true));
    return () => {
      stopPause();
      stopResume();
    };
  }, [lifecycle]);
  return foreground;
}
