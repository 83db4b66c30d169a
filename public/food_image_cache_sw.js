/* global self, caches, fetch, URL, Response, Headers */
// Keeps the image CDN's pictures on the device, at most `maxEntries` of them, oldest out first; every other
// request goes to the network untouched. The CDN's host name comes in the registration's query (?host=…).
//
// A kept picture is shown at once; one kept longer than `maxAgeMs` is fetched again behind it, so a picture
// changed at the same address shows up on a later visit. The cache only ever saves work: whatever the network
// answers reaches the page, and a cache that cannot be read or written (storage full, a partial answer) is
// skipped.
const cacheName = 'food-images-v1';
const maxEntries = 300;
const maxAgeMs = 24 * 60 * 60 * 1000;
const keptAtHeader = 'x-food-image-kept-at';
const host = new URL(self.location.href).searchParams.get('host') ?? '';
const validHost = /^[a-z0-9.-]+$/i.test(host) ? host.toLowerCase() : '';

/** Addresses being fetched again behind a kept copy, so a list of one picture asks once. */
const refreshing = new Set();

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

async function trim(cache) {
  const keys = await cache.keys();
  for (let i = 0; i < keys.length - maxEntries; i++) await cache.delete(keys[i]);
}

/** Whole, readable answers only: a partial (206) one cannot be kept, and an opaque one takes far more quota. */
function worthKeeping(response) {
  return response.status === 200 && response.type !== 'opaque';
}

/** Keeps a copy marked with the time it was kept. */
async function keep(cache, request, response) {
  const headers = new Headers(response.headers);
  headers.set(keptAtHeader, String(Date.now()));
  const body = await response.blob();
  await cache.put(request, new Response(body, { status: response.status, statusText: response.statusText, headers }));
  await trim(cache);
}

function isStale(kept) {
  const keptAt = Number(kept.headers.get(keptAtHeader));
  const age = Date.now() - keptAt;
  // A copy of unknown age (kept by an older worker) or from a clock set back is refreshed too.
  return !Number.isFinite(keptAt) || keptAt <= 0 || age < 0 || age > maxAgeMs;
}

/** Fetches a kept picture again; the kept copy stays unless the network has a new one or the picture is gone. */
async function refresh(cache, request) {
  if (refreshing.has(request.url)) return;
  refreshing.add(request.url);
  try {
    const response = await fetch(request);
    if (worthKeeping(response)) await keep(cache, request, response);
    else if (response.status === 404 || response.status === 410) await cache.delete(request);
  } finally {
    refreshing.delete(request.url);
  }
}

async function openCache() {
  try {
    return await caches.open(cacheName);
  } catch {
    return null;
  }
}

async function cachedPicture(event) {
  const request = event.request;
  const cache = await openCache();
  const kept = cache ? await cache.match(request).catch(() => undefined) : undefined;
  if (kept) {
    if (isStale(kept)) event.waitUntil(refresh(cache, request).catch(() => undefined));
    return kept;
  }
  const response = await fetch(request);
  if (cache && worthKeeping(response)) {
    event.waitUntil(keep(cache, request, response.clone()).catch(() => undefined));
  }
  return response;
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (validHost === '' || request.method !== 'GET') return;
  let url;
  try {
    url = new URL(request.url);
  } catch {
    return;
  }
  if (url.protocol !== 'https:' || url.hostname.toLowerCase() !== validHost) return;
  // A failed fetch fails the picture as it would without this worker.
  event.respondWith(cachedPicture(event).catch(() => Response.error()));
});
