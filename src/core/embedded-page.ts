/** True when the app's page is shown inside another page, and when that cannot be told. */
export function isEmbeddedPage(): boolean {
  try {
    return window.self !== window.top;
  } catch {
    // A cross-origin parent may refuse the look.
    return true;
  }
}
