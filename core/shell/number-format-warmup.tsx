// The browser loads its number-formatting data on the first amount a page formats, which
// costs a phone some 60 ms. Done by the page itself while its scripts still download, it is
// no longer part of the first render of a screen that shows amounts.
export const NUMBER_FORMAT_WARMUP = "(0).toLocaleString();";

/** An inline script for the root layout; the pages' security policy allows it by its hash. */
export function NumberFormatWarmup() {
  return <script dangerouslySetInnerHTML={{ __html: NUMBER_FORMAT_WARMUP }} />;
}
