// Money texts of the ledger. Amounts are doubles; every view writes them through `ledgerAmountText`.

/**
 * "+" for 0 and above, the value's own minus below; two decimals only when a fraction is left after rounding
 * to cents, so a float sum such as 0.1 + 0.2 + 0.7 shows "+1", not "+1.00". No thousands separator.
 */
export function ledgerAmountText(value: number): string {
  const cents = Math.round(Math.abs(value) * 100);
  // A value that rounds to no cents is shown as zero, without a minus.
  const negative = value < 0 && cents !== 0;
  const body = cents % 100 === 0 ? String(cents / 100) : (cents / 100).toFixed(2);
  return (negative ? '-' : '+') + body;
}

/** The amount text without the "+", as a field offers a balance for editing. */
export function ledgerAmountFieldText(value: number): string {
  const text = ledgerAmountText(value);
  return text.startsWith('+') ? text.slice(1) : text;
}

/** The shortest text that reads back as the same number, with at least one decimal: 30.0, -30.5, 12.5. */
export function decimalText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/[e.]/.test(text) ? `${text}.0` : text;
}

const PLAIN_DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;

/**
 * A typed amount: trimmed, every "," dropped (thousands separators, so "1,5" is 15), then a plain finite
 * decimal. "Infinity", "1e999", hex and blanks give null.
 */
export function parseLedgerDecimal(text: string): number | null {
  const plain = text.trim().replaceAll(',', '');
  if (!PLAIN_DECIMAL.test(plain)) return null;
  const n = Number(plain);
  return Number.isFinite(n) ? n : null;
}
