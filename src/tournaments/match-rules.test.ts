import { describe, expect, it } from 'vitest';
import { defaultMatchRules, matchRulesText } from './match-rules.ts';

describe('the one-text form of the match rules', () => {
  const lines = matchRulesText().split('\n');
  const blank = lines.indexOf('');

  it('bullets the recording rules under their heading', () => {
    expect(lines[0]).toBe('⚠ Important rule — screen recording required');
    expect(lines.slice(1, blank)).toHaveLength(3);
    expect(lines.slice(1, blank).every((line) => line.startsWith('• '))).toBe(true);
  });

  it('numbers the fourteen match rules from 0 to 13, after one empty line', () => {
    expect(lines[blank + 1]).toBe('Match rules');
    const numbers = lines.slice(blank + 2).map((line) => /^(\d+)\. /.exec(line)?.[1]);
    expect(numbers).toEqual(Array.from({ length: 14 }, (_, i) => String(i)));
  });

  it('keeps the figures of the rules', () => {
    const text = matchRulesText();
    for (const figure of ['40', '5 minutes', '9:55 AM', '100%', '1 hour', '3 hours']) {
      expect(text).toContain(figure);
    }
    expect(defaultMatchRules.map((g) => g.items.length)).toEqual([3, 14]);
  });
});
