import { describe, expect, it } from 'vitest';
import { oauthErrorOf, urlParameters } from './url-parameters.ts';

const read = (search: string, hash: string) => Object.fromEntries(urlParameters({ search, hash }));

describe('urlParameters', () => {
  it.each([
    ['query only', '?code=q1&state=s', '', { code: 'q1', state: 's' }],
    ['query wins over the fragment', '?code=q1', '#/cb?code=f1&x=2', { code: 'q1', x: '2' }],
    ['a route-style fragment with a query is read', '', '#/auth/callback?code=f1', { code: 'f1' }],
    ['a fragment that starts with parameters is not read', '', '#code=f1&access_token=t', {}],
    ['later "#" pieces are read whole', '', '#/x?a=1#b=2#a=3', { a: '1', b: '2' }],
    [
      'a first piece without "?" adds nothing, later pieces still count',
      '',
      '#/x#error=denied',
      { error: 'denied' },
    ],
    ['an empty fragment adds nothing', '?a=1', '#', { a: '1' }],
    ['the first of repeated query parameters wins', '?a=1&a=2', '', { a: '1' }],
  ])('%s', (_case, search, hash, expected) => {
    expect(read(search, hash)).toEqual(expected);
  });
});

describe('oauthErrorOf', () => {
  it.each([
    ['?error=access_denied&error_code=x', 'access_denied'],
    ['?error_code=bad_oauth_state', 'bad_oauth_state'],
    ['?error=&error_code=server_error', 'server_error'],
    ['?code=abc', null],
  ])('%s gives %s', (search, expected) => {
    expect(oauthErrorOf(urlParameters({ search, hash: '' }))).toBe(expected);
  });
});
