// The local sign-in page that stands in for Google's and GitHub's consent screens. Server-rendered;
// every value placed in it is escaped, and it carries no script.

export const providerNames: Record<string, string> = { google: 'Google', github: 'GitHub' };

export function escapeHtml(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

export const pageHeaders: Record<string, string> = {
  'Content-Type': 'text/html; charset=utf-8',
  'Cache-Control': 'no-store',
  // No script, no framing (clickjacking), nothing loaded from elsewhere.
  'Content-Security-Policy':
    "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; frame-ancestors 'none'",
  'X-Frame-Options': 'DENY',
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'same-origin',
};

const style = `
  body { margin: 0; min-height: 100vh; display: grid; place-items: center; background: #0b0f17;
         color: #e8ecf3; font: 16px/1.5 system-ui, sans-serif; }
  main { width: min(92vw, 380px); padding: 28px; border-radius: 16px; background: #151b27; }
  h1 { margin: 0 0 4px; font-size: 22px; }
  .provider { margin: 0 0 16px; color: #f5b942; font-weight: 600; }
  .note, .target { color: #9aa6ba; font-size: 14px; }
  label { display: block; margin: 16px 0 6px; font-weight: 600; }
  input { box-sizing: border-box; width: 100%; padding: 10px 12px; border-radius: 8px; border: 1px solid #3a4558;
          background: #0b0f17; color: inherit; font: inherit; }
  .actions { display: flex; gap: 10px; margin-top: 18px; }
  button { flex: 1; padding: 10px; border-radius: 8px; border: 0; font: inherit; font-weight: 600; cursor: pointer; }
  button[value=continue] { background: #f5b942; color: #111; }
  button[value=cancel] { background: #2a3344; color: inherit; }
  [role=alert] { margin: 12px 0 0; padding: 8px 10px; border-radius: 8px; background: #4a1d24; color: #ffd7dc; }
  code { word-break: break-all; }
`;

export function signInPage(opts: {
  provider: string;
  stateId: string;
  returnTo: string;
  email?: string;
  error?: string;
}): string {
  const name = providerNames[opts.provider] ?? opts.provider;
  const error = opts.error ? `<p role="alert">${escapeHtml(opts.error)}</p>` : '';
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Local sign-in · ${escapeHtml(name)}</title>
<style>${style}</style>
</head>
<body>
<main>
<h1>Local sign-in</h1>
<p class="provider">${escapeHtml(name)}</p>
<p class="note">This page stands in for ${escapeHtml(name)} on the local backend. Enter an e-mail address to sign in
as that player; the account is created on first use.</p>
${error}
<form method="post" action="local-sign-in">
<input type="hidden" name="state" value="${escapeHtml(opts.stateId)}">
<label for="email">Email</label>
<input id="email" name="email" type="email" autocomplete="email" required maxlength="254" value="${escapeHtml(opts.email ?? '')}">
<div class="actions">
<button type="submit" name="action" value="continue">Continue</button>
<button type="submit" name="action" value="cancel" formnovalidate>Cancel</button>
</div>
</form>
<p class="target">Returns to <code>${escapeHtml(opts.returnTo)}</code></p>
</main>
</body>
</html>
`;
}

export function messagePage(title: string, message: string, link?: { href: string; text: string }): string {
  const anchor = link
    ? `<p><a href="${escapeHtml(link.href)}" style="color:#f5b942">${escapeHtml(link.text)}</a></p>`
    : '';
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>${style}</style></head>
<body><main><h1>${escapeHtml(title)}</h1><p role="alert">${escapeHtml(message)}</p>${anchor}</main></body>
</html>
`;
}
