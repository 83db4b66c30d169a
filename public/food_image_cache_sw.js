/* global self, caches, fetch, URL, Response */
// Keeps the image CDN's pictures on the device, at most `maxEntries` of them, oldest out first; every other
// request goes to the network untouched. The CDN's host name comes in the registration's query (?host=…).
const cacheName = 'food-images-v1';
const maxEntries = 300;
const host = new URL(self.location.href).searchParams.get('host') ?? '';
const validHost = /^[a-z0-9.-]+$/i.test(host) ? host.toLowerCase() : '';

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

async function trim(cache) {
  const keys = await cache.keys();
  for (let i = 0; i < keys.length - maxEntries; i++) await cache.delete(keys[i]);
}

async function cachedPicture(request) {
  const cache = await caches.open(cacheName);
  const hit = await cache.match(request);
  if (hit) return hit;
  const response = await fetch(request);
  // Only readable answers: an opaque one would take far more of the storage quota than its size.
  if (response.ok && response.type !== 'opaque') {
    await cache.put(request, response.clone());
    await trim(cache);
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
  event.respondWith(cachedPicture(request).catch(() => Response.error()));
});
