// Writes a page of its own for each open page the app draws ahead of time ("/login.html" for "/login",
// as static hosts serve clean addresses): the built index.html with the screen's markup in #root and
// every style that markup needs inline, so the page paints its screen from the HTML alone while the
// scripts load. The markup comes from the app's own components (src/app/prerender.tsx), rendered in
// Node by a short-lived Vite server with this build's settings; the app replaces it on start.
import path from 'node:path';
import { createServer, type Plugin, type ResolvedConfig, type Rollup } from 'vite';
import { contentSecurityPolicy, inlineStyleHashes, policySourcesFromEnv } from './content-security-policy.ts';

interface PrerenderModule {
  prerenderedPaths: string[];
  renderPrerenderedPage: (pathname: string) => Promise<string>;
}

const entryModule = '/src/app/prerender.tsx';

/** The file a static host serves for a clean address: "/login" → "login.html". */
export function pageFileName(pathname: string): string {
  return `${pathname.replace(/^\/+|\/+$/g, '')}.html`;
}

/** The CSS files a chunk brings, with those of the chunks it imports statically, in load order. */
function cssOf(bundle: Rollup.OutputBundle, fileName: string, seen = new Set<string>()): string[] {
  const chunk = bundle[fileName];
  if (!chunk || chunk.type !== 'chunk' || seen.has(fileName)) return [];
  seen.add(fileName);
  const imported = chunk.imports.flatMap((name) => cssOf(bundle, name, seen));
  return [...imported, ...(chunk.viteMetadata?.importedCss ?? [])];
}

function assetText(bundle: Rollup.OutputBundle, fileName: string): string {
  const asset = bundle[fileName];
  if (!asset || asset.type !== 'asset') throw new Error(`The build has no ${fileName}.`);
  return typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
}

/**
 * One open page: the built index.html with the markup in #root (the loading view goes), the image
 * hints React put first moved to the head, and the styles inline in place of the entry's stylesheet.
 */
export function pageHtml(
  indexHtml: string,
  {
    markup,
    css,
    stylesheets,
    policy,
  }: {
    markup: string;
    css: string;
    stylesheets: string[];
    policy: (html: string) => string;
  },
): string {
  const hints = markup.match(/^(?:<link [^>]*\/>)+/)?.[0] ?? '';
  let html = indexHtml.replace(
    /<div id="root">[\s\S]*?<\/div>\s*<\/div>\s*<\/div>/,
    // marked until the app takes over (it drops the mark once it has drawn)
    () => `<div id="root" data-prerendered>${markup.slice(hints.length)}</div>`,
  );
  if (!html.includes(markup.slice(hints.length))) throw new Error('index.html has no loading view in #root.');
  for (const href of stylesheets)
    html = html.replace(new RegExp(`\\s*<link rel="stylesheet"[^>]* href="/${href}"[^>]*>`), '');
  html = html.replace('</head>', () => `${hints}<style>${css}</style>\n  </head>`);
  return html.replace(
    /<meta http-equiv="Content-Security-Policy" content="[^"]*" \/>/,
    () => `<meta http-equiv="Content-Security-Policy" content="${policy(html)}" />`,
  );
}

export function prerenderOpenPages(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'vrask-prerender-open-pages',
    apply: 'build',
    enforce: 'post',
    configResolved(resolved) {
      config = resolved;
    },
    generateBundle: {
      order: 'post',
      async handler(_options, bundle) {
        const indexHtml = assetText(bundle, 'index.html');
        const entry = Object.values(bundle).find(
          (chunk): chunk is Rollup.OutputChunk => chunk.type === 'chunk' && chunk.isEntry,
        );
        if (!entry) throw new Error('The build has no entry chunk.');
        const chunkOf = (source: string) =>
          Object.values(bundle).find(
            (chunk): chunk is Rollup.OutputChunk =>
              chunk.type === 'chunk' && chunk.facadeModuleId === path.join(config.root, source),
          );

        const server = await createServer({
          root: config.root,
          mode: config.mode,
          envDir: config.envDir,
          configFile: config.configFile,
          logLevel: 'error',
          appType: 'custom',
          server: { middlewareMode: true, hmr: false, ws: false },
          optimizeDeps: { noDiscovery: true, include: [] },
        });
        try {
          const prerender = (await server.ssrLoadModule(entryModule)) as PrerenderModule;
          const policySources = policySourcesFromEnv(config.env);
          const pages = new Map<string, string>();
          for (const pathname of prerender.prerenderedPaths)
            pages.set(pathname, await prerender.renderPrerenderedPage(pathname));
          // Every page carries the styles of all the screens drawn ahead of time (a few kB): the
          // screen modules the renders ran.
          const screenChunks = [...server.moduleGraph.idToModuleMap.values()]
            .filter((module) => module.ssrModule && module.file && /Screen\.tsx$/.test(module.file))
            .map((module) => chunkOf(path.relative(config.root, module.file!)))
            .filter((chunk): chunk is Rollup.OutputChunk => chunk !== undefined);
          const entryStylesheets = cssOf(bundle, entry.fileName);
          const stylesheets = [
            ...new Set([
              ...entryStylesheets,
              ...screenChunks.flatMap((chunk) => cssOf(bundle, chunk.fileName)),
            ]),
          ];
          const css = stylesheets.map((file) => assetText(bundle, file)).join('\n');
          for (const [pathname, markup] of pages)
            this.emitFile({
              type: 'asset',
              fileName: pageFileName(pathname),
              source: pageHtml(indexHtml, {
                markup,
                css,
                stylesheets: entryStylesheets,
                policy: (html) =>
                  escapeAttribute(contentSecurityPolicy(policySources, inlineStyleHashes(html))),
              }),
            });
        } finally {
          await server.close();
        }
      },
    },
  };
}

function escapeAttribute(value: string): string {
  return value.replaceAll('&', '&amp;').replaceAll('"', '&quot;').replaceAll('<', '&lt;');
}
