import type { PluginListenerHandle } from '@capacitor/core';

/** Subscribes to a plugin event; the returned function also works before the plugin has answered. */
export function pluginSubscription(subscribe: () => Promise<PluginListenerHandle>): () => void {
  let removed = false;
  let handle: PluginListenerHandle | null = null;
  subscribe().then(
    (h) => {
      if (removed) void h.remove();
      else handle = h;
    },
    () => undefined,
  );
  return () => {
    removed = true;
    void handle?.remove();
    handle = null;
  };
}
