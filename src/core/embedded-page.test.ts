import { afterEach, describe, expect, it, vi } from 'vitest';
import { isEmbeddedPage } from './embedded-page.ts';

afterEach(() => vi.restoreAllMocks());

describe('isEmbeddedPage', () => {
  it('is false for a page of its own', () => {
    expect(isEmbeddedPage()).toBe(false);
  });

  it('is true inside another page', () => {
    vi.spyOn(window, 'top', 'get').mockReturnValue({} as Window);
    expect(isEmbeddedPage()).toBe(true);
  });

  it('is true when the parent refuses the look', () => {
    vi.spyOn(window, 'top', 'get').mockImplementation(() => {
      throw new DOMException('Blocked a frame', 'SecurityError');
    });
    expect(isEmbeddedPage()).toBe(true);
  });
});
