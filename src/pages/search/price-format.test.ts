/*
 * Pins how prices read: numbers and decimal text get two rounded decimals and grouped thousands,
 * so 19.999 becomes "Rs.20.00", while blanks, hex, "Infinity" and other values leave "Rs." alone.
 */
import { describe, expect, it } from 'vitest';
import { formatPrice } from './price-format';

describe('formatPrice', () => {
  it.each([
    [1234.5, 'Rs.1,234.50'],
    [7, 'Rs.7.00'],
    [0.5, 'Rs.0.50'],
    [0, 'Rs.0.00'],
    [19.999, 'Rs.20.00'],
    [1234567.891, 'Rs.1,234,567.89'],
    ['1234.5', 'Rs.1,234.50'],
    [' 99 ', 'Rs.99.00'],
    ['.5', 'Rs.0.50'],
    [undefined, 'Rs.'],
    [null, 'Rs.'],
    ['', 'Rs.'],
    ['free', 'Rs.'],
    ['12abc', 'Rs.'],
    ['0x1A', 'Rs.'],
    ['Infinity', 'Rs.'],
    [Number.NaN, 'Rs.'],
    [{}, 'Rs.'],
  ])('%j reads %s', (price, text) => {
    expect(formatPrice(price)).toBe(text);
  });
});
