// Addresses from the payment service are opened only with the schemes a payment needs, so a reply can
// never put a "javascript:" or "data:" address behind a button.

const webSchemes = new Set(['https:', 'http:']);
// UPI deep links and the payment apps' own links.
const appSchemes = new Set(['upi:', 'phonepe:', 'paytmmp:', 'paytm:', 'tez:', 'gpay:', 'intent:']);

function schemeOf(address: string): string | null {
  try {
    return new URL(address).protocol;
  } catch {
    return null;
  }
}

/** A web page (gateway checkout, payment page, QR image), or null. */
export function webAddress(address: string | null | undefined): string | null {
  if (!address) return null;
  const scheme = schemeOf(address);
  return scheme && webSchemes.has(scheme) ? address : null;
}

/** A link that opens a UPI or payment app, or a web page; null for anything else. */
export function paymentAppLink(address: string | null | undefined): string | null {
  if (!address) return null;
  const scheme = schemeOf(address);
  return scheme && (appSchemes.has(scheme) || webSchemes.has(scheme)) ? address : null;
}

/** Opens a page in a new window with no way back to ours and no referrer. */
export function openInNewWindow(address: string): void {
  window.open(address, '_blank', 'noopener,noreferrer');
}
