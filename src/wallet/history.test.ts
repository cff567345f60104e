import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  directionCountsLine,
  historyRowTarget,
  ledgerStatusTone,
  periodBounds,
  rowsHint,
  transactionByIdParams,
  transactionListParams,
} from './history.ts';

// Period bounds are local days; a zone with an offset shows that they are not UTC days.
const zone = process.env.TZ;
beforeEach(() => {
  process.env.TZ = 'Asia/Kolkata';
});
afterEach(() => {
  process.env.TZ = zone;
});

const now = Date.parse('2026-12-23T15:00:00.000Z'); // 20:30 in Kolkata

describe('periodBounds', () => {
  it.each([
    ['all time', 'all', '', '', undefined, undefined],
    ['last 7 days', '7', '', '', '2026-12-16T15:00:00.000Z', undefined],
    ['last 30 days', '30', '', '', '2026-11-23T15:00:00.000Z', undefined],
    ['this month starts at local midnight', 'month', '', '', '2026-11-30T18:30:00.000Z', undefined],
    ['custom with no dates is everything', 'custom', '', '', undefined, undefined],
    ['custom with only To ends that day', 'custom', '', '2026-12-10', undefined, '2026-12-10T18:29:59.999Z'],
    [
      'custom from and to the same day covers that day',
      'custom',
      '2026-12-10',
      '2026-12-10',
      '2026-12-09T18:30:00.000Z',
      '2026-12-10T18:29:59.999Z',
    ],
    ['custom with a date that is not a date', 'custom', 'soon', '', undefined, undefined],
  ] as const)('%s', (_, period, customFrom, customTo, from, to) => {
    expect(periodBounds(period, customFrom, customTo, now)).toEqual({ from, to });
  });

  it('ignores the custom dates for other periods', () => {
    expect(periodBounds('all', '2026-12-01', '2026-12-02', now)).toEqual({ from: undefined, to: undefined });
  });
});

describe('transactionListParams', () => {
  it('sends the defaults as eight named parameters', () => {
    expect(transactionListParams({})).toEqual({
      p_category: 'all',
      p_direction: 'all',
      p_from: null,
      p_to: null,
      p_search: null,
      p_limit: 100,
      p_offset: 0,
      p_id: null,
    });
  });

  it.each([
    ['three spaces', '   ', null],
    ['an empty search', '', null],
    ['surrounding white space', '  abc12 ', 'abc12'],
  ])('a search of %s sends %j', (_, search, sent) => {
    expect(transactionListParams({ search }).p_search).toBe(sent);
  });

  it('passes a full filter through', () => {
    expect(
      transactionListParams({
        category: 'winning',
        direction: 'debit',
        from: '2026-12-01T00:00:00.000Z',
        to: '2026-12-02T00:00:00.000Z',
        limit: 200,
        offset: 200,
      }),
    ).toMatchObject({
      p_category: 'winning',
      p_direction: 'debit',
      p_from: '2026-12-01T00:00:00.000Z',
      p_to: '2026-12-02T00:00:00.000Z',
      p_limit: 200,
      p_offset: 200,
    });
  });

  it('looks one line up by id', () => {
    expect(transactionByIdParams('tx-1')).toEqual({
      p_category: 'all',
      p_direction: 'all',
      p_from: null,
      p_to: null,
      p_search: null,
      p_limit: 1,
      p_offset: 0,
      p_id: 'tx-1',
    });
  });
});

describe('list texts', () => {
  it.each([
    [[], '0 credits · 0 debits in this view'],
    [[{ direction: 'credit' }], '1 credit · 0 debits in this view'],
    [
      [{ direction: 'debit' }, { direction: 'credit' }, { direction: 'debit' }],
      '1 credit · 2 debits in this view',
    ],
  ])('%j → %s', (lines, text) => {
    expect(directionCountsLine(lines)).toBe(text);
  });

  it.each([
    [0, '0 rows'],
    [1, '1 row'],
    [2, '2 rows'],
  ])('%d → %s', (n, text) => {
    expect(rowsHint(n)).toBe(text);
  });

  it.each([
    ['completed', 'live'],
    ['paid', 'live'],
    ['credited', 'live'],
    ['pending', 'amber'],
    ['requested', 'amber'],
    ['under_review', 'amber'],
    ['approved', 'sky'],
    ['processing', 'sky'],
    ['failed', 'red'],
    ['rejected', 'red'],
    ['expired', 'muted'],
    ['cancelled', 'muted'],
    ['something_new', 'muted'],
  ])('status %s has the %s tone', (status, tone) => {
    expect(ledgerStatusTone(status)).toBe(tone);
  });
});

describe('historyRowTarget', () => {
  it.each([
    ['a line without a path opens its detail', { id: 'a/b 1', linkPath: null }, '/wallet/tx/a%2Fb%201'],
    ['a line with an in-app path opens it', { id: '7', linkPath: '/tournaments/42' }, '/tournaments/42'],
    ['a protocol-relative path is not followed', { id: '7', linkPath: '//evil.test/x' }, '/wallet/tx/7'],
    ['a backslash path is not followed', { id: '7', linkPath: '/\\evil.test' }, '/wallet/tx/7'],
    ['an absolute address is not followed', { id: '7', linkPath: 'https://evil.test' }, '/wallet/tx/7'],
    ['a tab that URL parsing drops is not followed', { id: '7', linkPath: '/\t/evil.test' }, '/wallet/tx/7'],
  ])('%s', (_, line, target) => {
    expect(historyRowTarget(line)).toBe(target);
  });
});
