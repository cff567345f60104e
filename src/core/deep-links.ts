// The app's own link scheme. Only the OAuth callback link is taken in; every other link of the scheme
// (or of any other scheme) is ignored, so a link from outside cannot open an arbitrary screen.
export const appLinkScheme = 'vraskdulmo://';

/** The OAuth redirect target of the Android app. */
export const appCallbackLink = `${appLinkScheme}auth/callback`;

/** "vraskdulmo://auth/callback?code=1" → "/auth/callback?code=1"; any other text unchanged. */
export function schemeLinkToPath(link: string): string {
  if (!link.startsWith(appLinkScheme)) return link;
  return `/${link.slice(appLinkScheme.length).replace(/^\/+/, '')}`;
}

/** The in-app path a link opens, or null for a link the app does not take in. */
export function callbackPathOf(link: unknown): string | null {
  if (typeof link !== 'string' || !link.startsWith(appCallbackLink)) return null;
  // "vraskdulmo://auth/callbackevil" is not the callback: only a query, a fragment or the end may follow.
  const rest = link.slice(appCallbackLink.length);
  if (rest !== '' && !/^[?#/]/.test(rest)) return null;
  if (rest.startsWith('/') && !/^\/(?:[?#]|$)/.test(rest)) return null;
  return schemeLinkToPath(link);
}
