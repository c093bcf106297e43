// Extras such as the background music wait for the page's own load, so on a slow line
// they do not take bandwidth from the scripts and pictures the screen needs first.
import { useEffect, useState } from "react";

/** Runs `work` once the page has loaded (at once if it already has); returns a cancel. */
export function afterPageLoad(work: () => void): () => void {
  if (document.readyState === "complete") {
    work();
    return () => {};
  }
  window.addEventListener("load", work, { once: true });
  return () => window.removeEventListener("load", work);
}

/** False until the page has loaded; parts not needed for the first paint mount after it. */
export function usePageLoaded(): boolean {
  const [loaded, setLoaded] = useState(false);
  useEffect(() => afterPageLoad(() => setLoaded(true)), []);
  return loaded;
}
