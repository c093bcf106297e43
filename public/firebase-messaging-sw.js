// Brinzola's push worker. The server sends { title, body, data } encrypted for this
// browser's subscription; the worker shows it as a system notification and hands
// it to every open page of the application as { platformPush: payload }.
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

async function forward(payload) {
  for (const page of await openPages()) page.postMessage({ platformPush: payload });
}

// Only paths of this site are opened from a notification.
function targetOf(data) {
  const url = data && data.url;
  return typeof url === "string" && url.startsWith("/") && !url.startsWith("//") ? url : HOME;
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
  event.waitUntil(Promise.all([show(payload), forward(payload)]));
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
