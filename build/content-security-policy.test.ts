import { createHash } from 'node:crypto';
import {
  contentSecurityPolicy,
  inlineStyleHashes,
  originOf,
  policySourcesFromEnv,
} from './content-security-policy.ts';

function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split('; ').map((part) => {
      const [name, ...sources] = part.split(' ');
      return [name, sources];
    }),
  );
}

describe('content security policy', () => {
  it('lets data go only to the backend and the payment service', () => {
    const policy = directives(
      contentSecurityPolicy({
        backendBaseUrl: 'https://abc.supabase.co',
        paymentServiceUrl: 'https://pay.example.in/functions/v1/payments?x=1',
      }),
    );
    expect(policy.get('connect-src')).toEqual([
      "'self'",
      'https://abc.supabase.co',
      'https://pay.example.in',
    ]);
    expect(policy.get('img-src')).toContain('https://abc.supabase.co');
  });

  it('names a shared origin once and leaves out settings that are not web addresses', () => {
    const same = directives(
      contentSecurityPolicy({
        backendBaseUrl: 'http://127.0.0.1:54321',
        paymentServiceUrl: 'http://127.0.0.1:54321/functions/v1/payments',
      }),
    );
    expect(same.get('connect-src')).toEqual(["'self'", 'http://127.0.0.1:54321']);
    const none = directives(
      contentSecurityPolicy({ backendBaseUrl: '', paymentServiceUrl: 'javascript:alert(1)' }),
    );
    expect(none.get('connect-src')).toEqual(["'self'"]);
  });

  it('allows no inline script, no framing and no plugins', () => {
    const policy = directives(contentSecurityPolicy({ backendBaseUrl: '', paymentServiceUrl: '' }));
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('frame-src')).toEqual(["'none'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'none'"]);
  });

  it.each([
    ['https://x.example/path', 'https://x.example'],
    ['http://localhost:5173/', 'http://localhost:5173'],
    ['ftp://x.example', null],
    ['not a url', null],
    ['', null],
  ])('origin of %j is %j', (address, origin) => {
    expect(originOf(address)).toBe(origin);
  });
});

describe('policy sources of a build', () => {
  it('take the payment service from the backend unless it is set', () => {
    expect(policySourcesFromEnv({ VITE_BACKEND_BASE_URL: ' https://abc.supabase.co/ ' })).toEqual({
      backendBaseUrl: 'https://abc.supabase.co/',
      paymentServiceUrl: 'https://abc.supabase.co/functions/v1/payments',
    });
    expect(
      policySourcesFromEnv({
        VITE_BACKEND_BASE_URL: 'https://a.example',
        VITE_PAYMENT_SERVICE_URL: 'https://p.example/pay',
      }),
    ).toEqual({ backendBaseUrl: 'https://a.example', paymentServiceUrl: 'https://p.example/pay' });
    expect(policySourcesFromEnv({})).toEqual({ backendBaseUrl: '', paymentServiceUrl: '' });
  });
});

describe('inline styles', () => {
  it('allows exactly the inline style blocks of the page, by their hash', () => {
    const html = '<head><style>.a{color:red}</style></head><body><style>b{}</style></body>';
    const hashes = inlineStyleHashes(html);
    expect(hashes).toEqual([
      "'sha256-" + createHash('sha256').update('.a{color:red}').digest('base64') + "'",
      "'sha256-" + createHash('sha256').update('b{}').digest('base64') + "'",
    ]);
    const policy = directives(contentSecurityPolicy({ backendBaseUrl: '', paymentServiceUrl: '' }, hashes));
    expect(policy.get('style-src')).toEqual(["'self'", ...hashes]);
    expect(inlineStyleHashes('<p>no style</p>')).toEqual([]);
  });
});
