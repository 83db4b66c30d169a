/// <reference types="vite/client" />
/// <reference types="vite-plugin-svgr/client" />

declare const __APP_VERSION__: string;

/**
 * TypeScript merges interfaces of the same name, so these blocks together type one
 * import.meta.env. Each variable is optional and reads as undefined when unset; a set one is a
 * string, even for a flag like '1'.
 */
interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_INVITE_HOST?: string;
  readonly VITE_SUPPORT_PHONE?: string;
  readonly VITE_PLAY_STORE_URL?: string;
  readonly VITE_APP_STORE_URL?: string;
  readonly VITE_MAPS_API_KEY?: string;
}
interface ImportMetaEnv {
  readonly VITE_WHATSAPP_HOST?: string;
  readonly VITE_IMAGE_CDN_HOST?: string;
  readonly VITE_DELIVERY_AREA?: string;
}
interface ImportMetaEnv {
  readonly VITE_NOTIFICATION_STAND_IN?: string;
  readonly VITE_MAP_STAND_IN?: string;
}
interface ImportMetaEnv {
  readonly VITE_URL_LAUNCHER_STAND_IN?: string;
}
