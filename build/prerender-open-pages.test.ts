import { inlineStyleHashes } from './content-security-policy.ts';
import { pageFileName, pageHtml } from './prerender-open-pages.ts';

const indexHtml = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <meta http-equiv="Content-Security-Policy" content="style-src 'self' 'sha256-old'" />
    <style>body{margin:0}</style>
    <script type="module" async crossorigin src="/assets/index-1.js"></script>
    <link rel="stylesheet" crossorigin href="/assets/index-1.css">
  </head>
  <body>
    <div id="root">
      <div class="boot-view" role="status" aria-label="VRASK DULMO is loading">
        <div class="boot-name" aria-hidden="true">VRASK <b>DULMO</b></div>
        <div class="boot-bar" aria-hidden="true"><i></i></div>
      </div>
    </div>
  </body>
</html>`;

describe('pages drawn at build time', () => {
  const html = pageHtml(indexHtml, {
    markup:
      '<link rel="preload" as="image" href="/images/auth-hero.svg"/><main><h1>Sign in to play</h1></main>',
    css: '.auth-card{padding:0}',
    stylesheets: ['assets/index-1.css'],
    policy: (page) => `style-src 'self' ${inlineStyleHashes(page).join(' ')}`,
  });

  it('puts the markup in #root in place of the loading view, and the image hints in the head', () => {
    expect(html).toContain('<div id="root" data-prerendered><main><h1>Sign in to play</h1></main></div>');
    expect(html).not.toContain('boot-view');
    expect(html.indexOf('rel="preload" as="image"')).toBeLessThan(html.indexOf('</head>'));
  });

  it('carries the styles inline in place of the entry stylesheet, each allowed by its hash alone', () => {
    expect(html).not.toContain('href="/assets/index-1.css"');
    expect(html).toContain('<style>.auth-card{padding:0}</style>');
    const policy = /content="([^"]*)"/.exec(html)?.[1] ?? '';
    expect(policy).not.toContain('sha256-old');
    for (const hash of inlineStyleHashes(html)) expect(policy).toContain(hash);
    expect(policy).not.toContain('unsafe-inline');
  });

  it('names each page as static hosts serve clean addresses', () => {
    expect(pageFileName('/login')).toBe('login.html');
    expect(pageFileName('/terms')).toBe('terms.html');
  });
});
