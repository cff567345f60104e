// Draws the open pages ahead of time, in the build (Node, no browser): the markup the built page for
// "/login", "/signup" and "/terms" carries until the app takes over. Signed-out screens only, drawn with
// an empty query cache and no device storage, so they show what the app shows before any read answers.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { prerender } from 'react-dom/static';
import { StaticRouter } from 'react-router';
import { AppRoutes, prerenderedPages } from './routes.tsx';

export const prerenderedPaths = Object.keys(prerenderedPages);

/** The markup of #root for one open page, once every screen chunk it needs has loaded. */
export async function renderPrerenderedPage(pathname: string): Promise<string> {
  const client = new QueryClient();
  const errors: unknown[] = [];
  const { prelude } = await prerender(
    <QueryClientProvider client={client}>
      <StaticRouter location={pathname}>
        <AppRoutes />
      </StaticRouter>
    </QueryClientProvider>,
    // React would draw a loading view in place of a part that failed; the build fails instead.
    { onError: (error) => void errors.push(error) },
  );
  if (errors.length > 0) throw errors[0];
  return new Response(prelude).text();
}
