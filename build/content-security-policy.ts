// The Content-Security-Policy of the built app. Scripts and styles come only from the app's own
// files (no inline script), data goes only to the backend and the payment service, and the app is
// never framed and frames nothing. Browsers ignore frame-ancestors in a <meta> policy, so hosts also
// send `Content-Security-Policy: frame-ancestors 'none'` as a header (see the README).
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

export interface PolicySources {
  backendBaseUrl: string;
  paymentServiceUrl: string;
}

/** The origin of an http(s) address, or null for anything else (an empty or malformed setting). */
export function originOf(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null;
  } catch {
    return null;
  }
}

/** The CSP source of each inline <style> block of a page ('sha256-…'), so that exactly those apply. */
export function inlineStyleHashes(html: string): string[] {
  return [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map(
    (match) => `'sha256-${createHash('sha256').update(match[1], 'utf8').digest('base64')}'`,
  );
}

export function contentSecurityPolicy(
  { backendBaseUrl, paymentServiceUrl }: PolicySources,
  styleHashes: readonly string[] = [],
): string {
  const backend = originOf(backendBaseUrl);
  const payments = originOf(paymentServiceUrl);
  const remote = [...new Set([backend, payments].filter((origin): origin is string => origin !== null))];
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'"]],
    // the loading view written into index.html is one inline block, allowed by its hash
    ['style-src', ["'self'", ...styleHashes]],
    // Signed links to support attachments and the payment QR pictures come from the backend.
    ['img-src', ["'self'", 'data:', 'blob:', ...remote]],
    ['font-src', ["'self'"]],
    ['connect-src', ["'self'", ...remote]],
    ['manifest-src', ["'self'"]],
    ['worker-src', ["'self'"]],
    ['frame-src', ["'none'"]],
    ['child-src', ["'none'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'self'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

function escapeAttribute(value: string): string {
  return value.replaceAll('&', '&amp;').replaceAll('"', '&quot;').replaceAll('<', '&lt;');
}

/** The policy's sources from the build's VITE_* settings, with the payment service's default. */
export function policySourcesFromEnv(env: Readonly<Record<string, unknown>>): PolicySources {
  const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
  const backendBaseUrl = text(env.VITE_BACKEND_BASE_URL);
  const paymentServiceUrl =
    text(env.VITE_PAYMENT_SERVICE_URL) ||
    (backendBaseUrl ? `${backendBaseUrl.replace(/\/+$/, '')}/functions/v1/payments` : '');
  return { backendBaseUrl, paymentServiceUrl };
}

/**
 * Writes the policy into the built index.html, from the settings of that build (its own env folder
 * and variables). Builds only: the dev server needs its own socket.
 */
export function contentSecurityPolicyPlugin(): Plugin {
  let sources: PolicySources = { backendBaseUrl: '', paymentServiceUrl: '' };
  return {
    name: 'vrask-content-security-policy',
    apply: 'build',
    configResolved(config) {
      sources = policySourcesFromEnv(config.env);
    },
    transformIndexHtml: {
      order: 'post',
      // Right after the charset, before any script or style the policy must govern.
      handler: (html) =>
        html.replace(
          /<meta charset="UTF-8" \/>/i,
          (charset) =>
            `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${escapeAttribute(contentSecurityPolicy(sources, inlineStyleHashes(html)))}" />`,
        ),
    },
  };
}
