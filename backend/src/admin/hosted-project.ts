// The hosted project the admin commands run against when SUPABASE_URL and SUPABASE_SERVICE_ROLE_KEY
// are set (the names the payment function reads too). The key goes only to that address, and only over
// https (plain http to this machine's loopback, for a local backend reached by address).

export interface HostedProject {
  url: string;
  serviceKey: string;
}

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The project named by the environment, null when neither variable is set. */
export function hostedProjectFrom(env: Record<string, string | undefined>): HostedProject | null {
  const url = env.SUPABASE_URL?.trim() ?? '';
  const serviceKey = env.SUPABASE_SERVICE_ROLE_KEY?.trim() ?? '';
  if (url === '' && serviceKey === '') return null;
  if (url === '' || serviceKey === '') {
    const [set, missing] =
      url === ''
        ? ['SUPABASE_SERVICE_ROLE_KEY', 'SUPABASE_URL']
        : ['SUPABASE_URL', 'SUPABASE_SERVICE_ROLE_KEY'];
    throw new Error(
      `${set} is set but ${missing} is not: set both to run the admin commands against a hosted project, or neither for the local backend.`,
    );
  }
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error('SUPABASE_URL must be the project address, such as https://PROJECT.supabase.co.');
  }
  const clear = parsed.protocol === 'http:' && loopbackHosts.has(parsed.hostname);
  if ((parsed.protocol !== 'https:' && !clear) || parsed.username || parsed.password) {
    throw new Error(
      'SUPABASE_URL must be an https:// address (http:// only for 127.0.0.1 or localhost), so the service key never travels in clear.',
    );
  }
  if (parsed.pathname.replace(/\/+$/, '') !== '' || parsed.search || parsed.hash) {
    throw new Error('SUPABASE_URL must be the project address alone, such as https://PROJECT.supabase.co.');
  }
  return { url: parsed.origin, serviceKey };
}
