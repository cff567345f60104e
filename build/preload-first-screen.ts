// The sign-in screen is the first screen of every new visitor, and its chunk (with the backend client)
// is otherwise fetched only after the entry script has run. Preloading it from the page lets the
// browser fetch both at once. The small entry script loads `async`, so that neither the page's
// DOMContentLoaded nor its first paint waits for it, and all of them at low priority: the page's own
// markup, styles and pictures come first, and the app's code runs only after they have painted.
import type { Plugin } from 'vite';

export function preloadFirstScreen(sourceSuffixes: string[]): Plugin {
  return {
    name: 'vrask-preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const files = new Set<string>();
        const add = (fileName: string) => {
          const chunk = bundle[fileName];
          if (!chunk || chunk.type !== 'chunk' || files.has(fileName) || chunk.isEntry) return;
          files.add(fileName);
          for (const imported of chunk.imports) add(imported);
        };
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.facadeModuleId) continue;
          if (sourceSuffixes.some((suffix) => chunk.facadeModuleId!.endsWith(suffix))) add(chunk.fileName);
        }
        return {
          html: html.replace(
            /<script type="module" crossorigin src=/,
            '<script type="module" async fetchpriority="low" crossorigin src=',
          ),
          tags: [...files].map((fileName) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', fetchpriority: 'low', crossorigin: true, href: `/${fileName}` },
            injectTo: 'head' as const,
          })),
        };
      },
    },
  };
}
