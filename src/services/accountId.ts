// Reads the account id the page reports: an optional sign and decimal digits, or a 0x hexadecimal
// literal, blanks around it ignored; it must fit a signed 64-bit integer.

const INTEGER = /^([+-]?)(\d+|0[xX][0-9a-fA-F]+)$/;
const MIN = -(2n ** 63n);
const MAX = 2n ** 63n - 1n;

export function parseAccountId(payload: string): bigint {
  const match = INTEGER.exec(payload.trim());
  if (!match) throw new Error('The account id is not an integer');
  const magnitude = BigInt(match[2]);
  const value = match[1] === '-' ? -magnitude : magnitude;
  if (value < MIN || value > MAX) throw new Error('The account id does not fit 64 bits');
  return value;
}
