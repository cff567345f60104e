import { describe, expect, it } from 'vitest';
import { readSettings } from './settings.ts';

describe('readSettings', () => {
  it('reads every setting, trimmed', () => {
    expect(
      readSettings({
        VITE_BACKEND_BASE_URL: ' https://abcd.supabase.co ',
        VITE_BACKEND_PUBLISHABLE_KEY: 'sb_publishable_key',
        VITE_BACKEND_ALLOW_LOOPBACK: 'true',
        VITE_PAYMENT_SERVICE_URL: 'https://pay.example.com',
        VITE_GOOGLE_WEB_CLIENT_ID: 'client.apps.googleusercontent.com',
        VITE_PASSKEY_RP_DOMAIN: 'app.example.com',
        VITE_SUPPORT_EMAIL: 'help@example.com',
        VITE_COMMUNITY_GROUP_LINK: 'https://ig.me/j/group',
        VITE_PUBLISHED_APP_URL: 'https://app.example.com',
      }),
    ).toEqual({
      backendBaseUrl: 'https://abcd.supabase.co',
      backendPublishableKey: 'sb_publishable_key',
      backendAllowLoopback: true,
      paymentServiceUrl: 'https://pay.example.com',
      googleWebClientId: 'client.apps.googleusercontent.com',
      passkeyRpDomain: 'app.example.com',
      supportEmail: 'help@example.com',
      communityGroupLink: 'https://ig.me/j/group',
      publishedAppUrl: 'https://app.example.com',
    });
  });

  it.each([
    [{ VITE_BACKEND_BASE_URL: 'https://abcd.supabase.co' }, 'https://abcd.supabase.co/functions/v1/payments'],
    [{ VITE_BACKEND_BASE_URL: 'http://127.0.0.1:54321/' }, 'http://127.0.0.1:54321/functions/v1/payments'],
    [
      { VITE_BACKEND_BASE_URL: 'https://abcd.supabase.co', VITE_PAYMENT_SERVICE_URL: ' ' },
      'https://abcd.supabase.co/functions/v1/payments',
    ],
    [{}, ''],
  ])('defaults the payment service to the backend: %j', (env, paymentServiceUrl) => {
    expect(readSettings(env).paymentServiceUrl).toBe(paymentServiceUrl);
  });

  it.each([
    [undefined, false],
    ['false', false],
    ['1', false],
    ['TRUE', false],
    ['true', true],
  ])('the loopback allowance %j → %s', (value, expected) => {
    expect(readSettings({ VITE_BACKEND_ALLOW_LOOPBACK: value }).backendAllowLoopback).toBe(expected);
  });
});
