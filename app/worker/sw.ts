import { noticeOf } from "./notice";

declare const self: ServiceWorkerGlobalScope;
/** Written in by the build: the app's files and a version that changes with any of them. */
declare const __TOLVIA_BUILD__: { version: string; files: string[] };

const build = __TOLVIA_BUILD__;
const cachePrefix = "tolvia-app-";
const cacheName = `${cachePrefix}${build.version}`;
const page = new URL("./", self.registration.scope).href;
const pageAliases = new Set([page, new URL("./index.html", page).href]);
const files = new Set(build.files.map((file) => new URL(file, page).href));
const icon = new URL("assets/icons/icon-192.png", page).href;
const badge = new URL("assets/icons/badge-96.png", page).href;

self.addEventListener("install", (event) => {
  event.waitUntil(
    caches
      .open(cacheName)
      .then((cache) => cache.addAll([page, ...files]))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name.startsWith(cachePrefix) && name !== cacheName).map((name) => caches.delete(name))))
      .then(() => self.clients.claim()),
  );
});

// The page is asked of the network first, so a new release is seen at the next start; without a network, or with a
// server that fails, the copy of this release starts. Everything else of the release comes from its copy. Requests
// for anything else (the API, tiles, the console beside the app) are left to the browser.
async function thePage(request: Request): Promise<Response> {
  let answer: Response | undefined;
  try {
    answer = await fetch(request);
    if (answer.status < 500) return answer;
  } catch {
    // No network: the copy below.
  }
  return (await caches.match(page, { cacheName })) ?? answer ?? Response.error();
}

async function aFile(request: Request, address: string): Promise<Response> {
  return (await caches.match(address, { cacheName })) ?? fetch(request);
}

self.addEventListener("fetch", (event) => {
  const { request } = event;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  url.search = "";
  url.hash = "";
  if (request.mode === "navigate") {
    if (pageAliases.has(url.href)) event.respondWith(thePage(request));
  } else if (files.has(url.href)) {
    event.respondWith(aFile(request, url.href));
  }
});

self.addEventListener("push", (event) => {
  const notice = noticeOf(event.data?.text());
  // A newer notice takes the place of an older one, and sounds again.
  const options: NotificationOptions & { renotify: boolean; timestamp?: number } = {
    body: notice.body,
    dir: "rtl",
    lang: "fa",
    tag: "approach",
    renotify: true,
    icon,
    badge,
    ...(notice.timestamp === undefined ? {} : { timestamp: notice.timestamp }),
  };
  event.waitUntil(self.registration.showNotification(notice.title, options));
});

// A tap brings the app forward where it is open, else opens it; a parent's start leads to his map.
self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
      const open = windows.find((client) => {
        const url = new URL(client.url);
        return pageAliases.has(`${url.origin}${url.pathname}`);
      });
      if (open !== undefined) await open.focus();
      else await self.clients.openWindow(page);
    })(),
  );
});
