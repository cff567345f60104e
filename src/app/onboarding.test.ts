import { describe, expect, it, vi } from 'vitest';
import { markOnboardingDone, onboardingDone, swipeAction } from './onboarding.ts';

describe('swipeAction', () => {
  it.each([
    [200, 149, 'next'],
    [200, 150, null],
    [200, 250, null],
    [200, 251, 'back'],
    [200, 200, null],
  ])('from %i to %i: %s', (start, end, action) => {
    expect(swipeAction(start, end)).toBe(action);
  });
});

describe('the onboarding mark', () => {
  it.each([
    ['"1"', '1', true],
    ['another value', 'yes', false],
    ['nothing', null, false],
  ])('reads %s as %s', (_case, value, done) => {
    expect(onboardingDone({ getItem: () => value })).toBe(done);
  });

  it('reads a failing storage as not done', () => {
    expect(
      onboardingDone({
        getItem: () => {
          throw new Error('denied');
        },
      }),
    ).toBe(false);
  });

  it('logs a failed write and goes on', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    markOnboardingDone({
      setItem: () => {
        throw new Error('quota');
      },
    });
    expect(log).toHaveBeenCalledWith('[onboarding] persist failed', expect.any(Error));
    log.mockRestore();
  });
});
