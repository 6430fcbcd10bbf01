// Reads the account id the page reports: an optional sign and decimal digits, or a 0x hexadecimal
// literal, blanks around it ignored; it must fit a signed 64-bit integer. The digits are counted
// before they are converted, so an endless run of digits costs no more than reading it.

// Linear to match: no two repeats here can trade characters, so a long non-match costs one pass.
const INTEGER = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|(\d+))$/;
const MIN = -(2n ** 63n);
const MAX = 2n ** 63n - 1n;
/** Significant digits of 2^63 in hexadecimal and in decimal. */
const MAX_HEX_DIGITS = 16;
const MAX_DECIMAL_DIGITS = 19;

export function parseAccountId(payload: string): bigint {
  const match = INTEGER.exec(payload.trim());
  if (!match) throw new Error('The account id is not an integer');
  const [, sign, hex, decimal] = match;
  const digits = (hex ?? decimal).replace(/^0+(?=.)/, '');
  if (digits.length > (hex !== undefined ? MAX_HEX_DIGITS : MAX_DECIMAL_DIGITS)) {
    throw new Error('The account id does not fit 64 bits');
  }
  const magnitude = BigInt(hex !== undefined ? `0x${digits}` : digits);
  const value = sign === '-' ? -magnitude : magnitude;
  if (value < MIN || value > MAX) throw new Error('The account id does not fit 64 bits');
  return value;
}
