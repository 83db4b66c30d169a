// The account tab's messages: a snack bar only while the tab is still shown, the backend's own words where it gave any.
import { ApiException } from '../../../core/api_exception';
import { showSnackBar } from '../../toolkit/snack_bar';
import { useMountedRef } from '../../toolkit/use_mounted_ref';

export function messageOf(error: unknown, fallback: string): string {
  return error instanceof ApiException ? error.message : fallback;
}

/** Shows a message in a snack bar while the calling view is still shown. */
export function useSayWhileShown(): (message: string) => void {
  const mounted = useMountedRef();
  return (message: string) => {
    if (mounted.current) showSnackBar(message);
  };
}
