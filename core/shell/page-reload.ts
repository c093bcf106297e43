// Loads a route as a new page, which drops every in-memory state of the application.
export function reloadAt(path: string): void {
  window.location.assign(path);
}
