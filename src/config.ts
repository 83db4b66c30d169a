// Every deployment value of the app. Each reads a Vite env variable (set at build time) and falls back
// to the value the shipped app uses. The README lists them all.

export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

function env(name: keyof ImportMetaEnv): string | undefined {
  const value = import.meta.env?.[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

function parsePolygon(text: string | undefined): LatLng[] | undefined {
  if (!text) return undefined;
  const points = text.split(';').map((pair) => {
    const [lat, lng] = pair.split(',').map((part) => Number(part.trim()));
    return { latitude: lat ?? NaN, longitude: lng ?? NaN };
  });
  return points.length >= 3 && points.every((p) => Number.isFinite(p.latitude) && Number.isFinite(p.longitude))
    ? points
    : undefined;
}

/** The nine vertices of the delivery area around Damascus, a closed ring (the last joins the first). */
const defaultDeliveryArea: LatLng[] = [
  { latitude: 33.5862, longitude: 36.2275 },
  { latitude: 33.5645, longitude: 36.3432 },
  { latitude: 33.5262, longitude: 36.3796 },
  { latitude: 33.4838, longitude: 36.3613 },
  { latitude: 33.4662, longitude: 36.3019 },
  { latitude: 33.4776, longitude: 36.2403 },
  { latitude: 33.5047, longitude: 36.2036 },
  { latitude: 33.5378, longitude: 36.1912 },
  { latitude: 33.5689, longitude: 36.2018 },
];

export const appConfig = {
  /** The backend's HTTPS origin followed by the path prefix "/test/v1". */
  apiBaseUrl: env('VITE_API_BASE_URL') ?? 'https://api.rumo-delivery.app/test/v1',
  /** Host of the circle and group-cart invitation links (https://HOST/c/CODE, https://HOST/g/CODE). */
  inviteHost: env('VITE_INVITE_HOST') ?? 'join.rumo-delivery.app',
  /** E.164 number of the support line, used until the backend's settings name other numbers. */
  supportPhoneE164: env('VITE_SUPPORT_PHONE') ?? '+963944123456',
  /** Host of WhatsApp's click-to-chat service. */
  whatsappHost: env('VITE_WHATSAPP_HOST') ?? 'wa.me',
  /**
   * The app's Android store page: named in the invitation and prediction card texts, and opened by the
   * forced-update screen when the backend names none.
   */
  playStoreUrl: env('VITE_PLAY_STORE_URL') ?? 'https://play.google.com/store/apps/details?id=app.rumo.customer',
  /** The app's iPhone store page, named in the invitation and prediction card texts; empty until the app has one. */
  appStoreUrl: env('VITE_APP_STORE_URL') ?? '',
  /** Host name of the image CDN whose padded-crop addresses are rewritten to fill-crops. */
  imageCdnHost: env('VITE_IMAGE_CDN_HOST') ?? 'res.cloudinary.com',
  /** Maps key for the map view on Android (empty: no Google Maps; the address pages fix the position by location). */
  mapsApiKey: env('VITE_MAPS_API_KEY') ?? '',
  /** The delivery area, "lat,lng;lat,lng;..." in the env variable. */
  deliveryArea: parsePolygon(env('VITE_DELIVERY_AREA')) ?? defaultDeliveryArea,
  /** Where the map opens when nothing better is known: central Damascus, inside the delivery area. */
  defaultMapCentre: { latitude: 33.5138, longitude: 36.2765 } as LatLng,
  /** The delivery area's time zone (IANA): scheduled orders are placed, and their times read, in it. */
  serviceTimeZone: 'Asia/Damascus',
  /**
   * "1" in builds for end-to-end tests: push and local notifications are served by stand-ins that the test page
   * drives through `window.rumoNotificationStandIn`, in place of the device's own services.
   */
  notificationStandIn: env('VITE_NOTIFICATION_STAND_IN') === '1',
  /**
   * "1" for `npm start` and the tests: where Google Maps cannot serve, the address pages draw the built-in map
   * (the delivery area on a plain grid, no streets) so a position can be picked by tapping. Never in a build for
   * customers: there such a device fixes the position by its location instead.
   */
  mapStandIn: env('VITE_MAP_STAND_IN') === '1',
  /**
   * "1" in builds for end-to-end tests: links for the customer (web pages, calls, WhatsApp chats) are recorded by a
   * stand-in that the test page reads through `window.rumoUrlLauncherStandIn`, and opened nowhere.
   */
  urlLauncherStandIn: env('VITE_URL_LAUNCHER_STAND_IN') === '1',
} as const;
