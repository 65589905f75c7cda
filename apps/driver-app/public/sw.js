// The app's service worker: the app shell keeps opening on a flaky connection, and tapping a ride
// alert brings the app forward. API answers are never cached: they carry a driver's data and must
// always be fresh. Every other request (website pages, documents, the connectivity probe) goes to
// the network untouched.
/* global self, caches, clients */

// The page registers the worker with its build's name, so every build gets a cache of its own.
const build = new URL(self.location.href).searchParams.get("build") ?? "dev";
const cachePrefix = "zentaro-shell-";
const cacheName = `${cachePrefix}${build}`;

const startPage = "/";
/** Kept fresh from the network, served from the cache when it cannot be reached. */
const shellFiles = [startPage, "/manifest.webmanifest", "/assets/icon.svg"];
/** Vite's content-hashed files never change under their name. */
const hashedAsset = /^\/assets\/.+-[\w-]{8}\.\w+$/;

/** The build's hashed files, written by the build (`precacheManifest` in vite.config.ts). */
const builtFilesList = "/precache-manifest.json";

/**
 * The shell and every file of the build, so a screen not opened yet still opens offline. The
 * page registers the worker once it has loaded, but it may still be fetching what the driver
 * looks at next (the login screen, the next slides' pictures): the files come one at a time, so
 * the precache never takes all the connections of a slow network. What the page fetched already
 * comes from the HTTP cache.
 */
async function precacheShell() {
  const cache = await caches.open(cacheName);
  const [page, builtFiles] = await Promise.all(
    [startPage, builtFilesList].map(async (path) => {
      const response = await fetch(path, { cache: "no-cache" });
      if (!response.ok) throw new Error(`${path} answered ${response.status}`);
      return response;
    }),
  );
  const files = await builtFiles.json();
  await cache.put(startPage, page);
  for (const file of new Set([...shellFiles.slice(1), ...files])) {
    const response = await fetch(file);
    if (!response.ok) throw new Error(`${file} answered ${response.status}`);
    await cache.put(file, response);
  }
}

async function networkFirst(request, cacheKey) {
  const cache = await caches.open(cacheName);
  try {
    const response = await fetch(request);
    if (response.ok) await cache.put(cacheKey, response.clone());
    return response;
  } catch (error) {
    const cached = await cache.match(cacheKey);
    if (cached) return cached;
    throw error;
  }
}

async function cacheFirst(request) {
  const cache = await caches.open(cacheName);
  const cached = await cache.match(request);
  if (cached) return cached;
  const response = await fetch(request);
  if (response.ok) await cache.put(request, response.clone());
  return response;
}

self.addEventListener("install", (event) => {
  event.waitUntil(precacheShell());
});

self.addEventListener("activate", (event) => {
  const dropOlderBuilds = async () => {
    const names = await caches.keys();
    const older = names.filter((name) => name.startsWith(cachePrefix) && name !== cacheName);
    await Promise.all(older.map((name) => caches.delete(name)));
    // The first visit's page comes under the worker now, not only after a reload.
    await clients.claim();
  };
  event.waitUntil(dropOlderBuilds());
});

self.addEventListener("fetch", (event) => {
  const { request } = event;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || url.pathname.startsWith("/api/")) return;

  if (request.mode === "navigate") {
    if (url.pathname === startPage) event.respondWith(networkFirst(request, startPage));
  } else if (hashedAsset.test(url.pathname)) {
    event.respondWith(cacheFirst(request));
  } else if (shellFiles.includes(url.pathname)) {
    event.respondWith(networkFirst(request, url.pathname));
  }
});

/**
 * The page a notification asks for (a ride request's details), else the start page; only a
 * path of the app's own origin, whatever the notification carries.
 */
function addressOf(notification) {
  const wanted = notification.data && notification.data.url;
  if (typeof wanted !== "string") return startPage;
  const url = new URL(wanted, self.location.origin);
  return url.origin === self.location.origin ? `${url.pathname}${url.search}` : startPage;
}

/** Brings the app forward on `address`: an open window is taken there, else a new one opens. */
async function openApp(address) {
  const windows = await clients.matchAll({ type: "window", includeUncontrolled: true });
  const [open] = windows;
  if (!open) return clients.openWindow(address);
  await open.focus();
  if (address === startPage) return open;
  // Only a window this worker controls can be sent elsewhere; another one gets a window of its own.
  return open.navigate(address).catch(() => clients.openWindow(address));
}

self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  event.waitUntil(openApp(addressOf(event.notification)));
});
