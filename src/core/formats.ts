// Money and counts as players read them: Indian English digit grouping (12,34,567).

const rupees = new Intl.NumberFormat('en-IN', {
  style: 'currency',
  currency: 'INR',
  minimumFractionDigits: 0,
  maximumFractionDigits: 2,
});
const counts = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 3 });

// Rounds half away from zero at the given decimals. The tiny nudge keeps amounts such as 1.005, which
// binary floating point stores just below the half, rounding the way a person expects.
function roundHalfAway(value: number, decimals: number): number {
  const scale = 10 ** decimals;
  const rounded = (Math.sign(value) * Math.round(Math.abs(value) * scale * (1 + Number.EPSILON))) / scale;
  return rounded === 0 ? 0 : rounded;
}

/** "₹1,50,000", "₹1,234.5"; at most two decimals, trailing zeros dropped. */
export function formatRupees(amount: number): string {
  if (!Number.isFinite(amount)) return '—';
  return rupees.format(roundHalfAway(amount, 2));
}

/** "12,34,567"; up to three decimals. */
export function formatCount(n: number): string {
  if (!Number.isFinite(n)) return '—';
  return counts.format(roundHalfAway(n, 3));
}
