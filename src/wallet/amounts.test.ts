import { describe, expect, it } from 'vitest';
import { formatPaise, formatWalletAmount, wholeRupeesFromPaise } from './amounts.ts';

describe('formatPaise', () => {
  it.each([
    [5000, '₹50'],
    [10_000_000, '₹1,00,000'],
    [1250, '₹12.5'],
    [0, '₹0'],
    [12_345, '₹123.45'],
    [1, '₹0.01'],
  ])('%d paise read %s', (paise, text) => {
    expect(formatPaise(paise)).toBe(text);
  });
});

describe('formatWalletAmount', () => {
  it.each([
    ['a token credit', { direction: 'credit', tokens: 1200, amountPaise: 0 }, '+1,200 tokens'],
    ['a token debit uses U+2212', { direction: 'debit', tokens: 3, amountPaise: 0 }, '\u22123 tokens'],
    ['50.5 rupees round up', { direction: 'credit', tokens: 0, amountPaise: 5050 }, '+₹51'],
    ['a money debit', { direction: 'debit', tokens: 0, amountPaise: 5000 }, '\u2212₹50'],
    ['12,345 paise in the list', { direction: 'credit', tokens: 0, amountPaise: 12_345 }, '+₹123'],
    ['tokens win over paise', { direction: 'credit', tokens: 5, amountPaise: 900 }, '+5 tokens'],
  ] as const)('%s', (_, line, text) => {
    expect(formatWalletAmount(line)).toBe(text);
  });

  it('never writes a hyphen for a debit', () => {
    expect(formatWalletAmount({ direction: 'debit', tokens: 0, amountPaise: 100 })).not.toContain('-');
  });
});

describe('wholeRupeesFromPaise rounds halves upward', () => {
  it.each([
    [5050, 51],
    [5049, 50],
    [150, 2],
    [0, 0],
  ])('%d → %d', (paise, rupees) => {
    expect(wholeRupeesFromPaise(paise)).toBe(rupees);
  });
});
