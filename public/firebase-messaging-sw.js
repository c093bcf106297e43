// Brinzola's push worker. The server sends { title, body, data } encrypted for this
// browser's subscription; the worker hands it to every open page of the application
// as { platformPush: payload } and shows it as a system notification only while no
// page is in front (an open page shows its own dialog or toast).
const ICON = "/firebase-logo.png";
const HOME = "/dashboard";

// A new version of this worker takes over at once, so a token request never waits on an old one.
self.addEventListener("install", () => self.skipWaiting());

function readPayload(event) {
  if (!event.data) return null;
  try {
    const payload = event.data.json();
    return typeof payload === "object" && payload !== null ? payload : null;
  } catch {
    return null;
  }
}

function openPages() {
  return self.clients.matchAll({ type: "window", includeUncontrolled: true });
}

async function deliver(payload) {
  const pages = await openPages();
  for (const page of pages) page.postMessage({ platformPush: payload });
  if (!pages.some(inFront)) await show(payload);
}

// Only paths of this site are opened from a notification. The address is resolved as the
// browser would ("/\host" names another host) and kept only when it stays on this origin.
function targetOf(data) {
  const url = data && data.url;
  if (typeof url !== "string" || !url.startsWith("/")) return HOME;
  let resolved;
  try {
    resolved = new URL(url, self.location.origin);
  } catch {
    return HOME;
  }
  if (resolved.origin !== self.location.origin) return HOME;
  return resolved.pathname + resolved.search + resolved.hash;
}

function inFront(page) {
  return page.visibilityState === "visible" || page.focused === true;
}

function show(payload) {
  if (typeof payload.title !== "string") return Promise.resolve();
  return self.registration.showNotification(payload.title, {
    body: typeof payload.body === "string" ? payload.body : "",
    icon: ICON,
    data: { url: targetOf(payload.data) },
  });
}

self.addEventListener("push", (event) => {
  const payload = readPayload(event);
  if (!payload) return;
  console.log("Mensaje recibido en segundo plano:", payload);
  event.waitUntil(deliver(payload));
});

async function openApp(path) {
  const pages = await openPages();
  const page = pages.find((p) => "focus" in p);
  if (page) return page.focus();
  return self.clients.openWindow(new URL(path, self.location.origin).href);
}

self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  event.waitUntil(openApp(targetOf(event.notification.data)));
});
