// A device token names the URL the server will POST to. Only the browsers' own push
// services are accepted, so a client cannot point the server at other hosts.
export type EndpointPolicy = (url: URL) => boolean;

const PUSH_SERVICE_HOSTS = [
  "fcm.googleapis.com", // Chrome, Edge on Android, most Chromium browsers
  "android.googleapis.com",
  "updates.push.services.mozilla.com", // Firefox
  "web.push.apple.com", // Safari
];
const PUSH_SERVICE_SUFFIXES = [
  ".notify.windows.com",
  ".push.apple.com",
  ".push.services.mozilla.com",
];

export const knownPushServices: EndpointPolicy = (url) =>
  url.protocol === "https:" &&
  (PUSH_SERVICE_HOSTS.includes(url.hostname) ||
    PUSH_SERVICE_SUFFIXES.some((suffix) => url.hostname.endsWith(suffix)));

/** Any endpoint the token check accepts (https, or http on loopback): local push services in tests. */
export const anyEndpoint: EndpointPolicy = () => true;
