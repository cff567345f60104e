import { describe, expect, it } from 'vitest';
import { formatCount, formatRupees } from './formats.ts';

describe('formatRupees', () => {
  it.each([
    [0, '₹0'],
    [100, '₹100'],
    [99.999, '₹100'],
    [1234.5, '₹1,234.5'],
    [150000, '₹1,50,000'],
    [10.1, '₹10.1'],
    [12.345, '₹12.35'],
    [1.005, '₹1.01'],
    [-0.001, '₹0'],
    [-2500.5, '-₹2,500.5'],
    [12345678.9, '₹1,23,45,678.9'],
    [Number.NaN, '—'],
  ])('%s → %s', (amount, text) => {
    expect(formatRupees(amount)).toBe(text);
  });
});

describe('formatCount', () => {
  it.each([
    [1234567, '12,34,567'],
    [0, '0'],
    [999, '999'],
    [100000, '1,00,000'],
    [1.23456, '1.235'],
    [2.5, '2.5'],
    [Number.POSITIVE_INFINITY, '—'],
  ])('%s → %s', (n, text) => {
    expect(formatCount(n)).toBe(text);
  });
});
