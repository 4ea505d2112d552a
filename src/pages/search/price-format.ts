// Plain decimal text only: hex, "Infinity" and blanks are not prices.
const NUMERIC_TEXT = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

const RUPEES = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: true,
});

/**
 * A list price as "Rs." with two decimals and grouped thousands (Rs.1,234.50);
 * "Rs." alone when the price is absent or not a number.
 */
export function formatPrice(price: unknown): string {
  let value: number;
  if (typeof price === 'number') value = price;
  else if (typeof price === 'string' && NUMERIC_TEXT.test(price)) value = Number(price);
  else return 'Rs.';
  return Number.isFinite(value) ? 'Rs.' + RUPEES.format(value) : 'Rs.';
}
