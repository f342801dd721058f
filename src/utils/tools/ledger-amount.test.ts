/*
 * Tables of input and expected output pin the ledger's pure text and parsing functions, called
 * directly without set-up or shared state.
 */
import { describe, expect, it } from 'vitest';
import { decimalText, ledgerAmountFieldText, ledgerAmountText, parseLedgerDecimal } from './ledger-amount';

describe('ledgerAmountText', () => {
  // -0.001 rounds to 0 cents, so its minus goes too; 1234.567 becomes 123457 cents and shows
  // 1234.57.
  it.each([
    [12.5, '+12.50'],
    [-30, '-30'],
    [1234.567, '+1234.57'],
    [0, '+0'],
    [-0, '+0'],
    [0.1 + 0.2 + 0.7, '+1'],
    [-0.001, '+0'],
    [1e6, '+1000000'],
  ])('%d → %s', (value, text) => {
    expect(ledgerAmountText(value)).toBe(text);
  });

  it('the field text has no plus', () => {
    expect([ledgerAmountFieldText(12.5), ledgerAmountFieldText(-3)]).toEqual(['12.50', '-3']);
  });
});

describe('decimalText (the search text of an amount)', () => {
  it.each([
    [30, '30.0'],
    [-30.5, '-30.5'],
    [0, '0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('%d → %s', (value, text) => {
    expect(decimalText(value)).toBe(text);
  });
});

describe('parseLedgerDecimal', () => {
  // The 400 nines pass the plain decimal pattern, but Number turns them into Infinity, so only the
  // finite check gives null; 1e999 already fails on its letter.
  it.each([
    ['12.5', 12.5],
    [' 1,234.5 ', 1234.5],
    ['1,5', 15],
    ['-5', -5],
    ['+7', 7],
    ['.5', 0.5],
    ['3.', 3],
    ['', null],
    ['  ', null],
    ['abc', null],
    ['Infinity', null],
    ['1e999', null],
    ['1e3', null],
    ['0x10', null],
    ['9'.repeat(400), null],
    ['1.2.3', null],
  ])('%j → %s', (text, value) => {
    expect(parseLedgerDecimal(text)).toBe(value);
  });
});
