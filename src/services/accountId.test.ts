/*
 * Checks the account id parser by value, by refusal and by cost, the last with inputs of up to a
 * million digits.
 */
import { cpuMs } from '../../tests/support/processorTime';
import { parseAccountId } from './accountId';

describe('parseAccountId', () => {
  // Leading zeros are dropped before the digits are counted: `0x00000000000000000001` has 20 of
  // them, over the limit of 16, yet reads as 1.
  test.each([
    ['42', 42n],
    ['  -7  ', -7n],
    ['+5', 5n],
    ['0x1F', 31n],
    ['-0x10', -16n],
    ['9223372036854775807', 9223372036854775807n],
    ['-9223372036854775808', -9223372036854775808n],
    ['007', 7n],
    ['-0x8000000000000000', -9223372036854775808n],
    ['0x00000000000000000001', 1n],
    ['0000000000000000000000042', 42n],
  ])('%j is %p', (payload, value) => {
    expect(parseAccountId(payload)).toBe(value);
  });

  // `9223372036854775808` has 19 digits, so it passes the count and fails only the range
  // comparison; `99999999999999999999` has 20 and fails the count. `0x8000000000000000` is one
  // above the maximum, though its negative is accepted above.
  test.each([
    '',
    ' ',
    '42.0',
    '42.5',
    'abc',
    '1e3',
    '9223372036854775808',
    '-9223372036854775809',
    '0x',
    '--1',
    '4 2',
    '٤٢',
    '0x8000000000000000',
    '99999999999999999999',
  ])('%j is rejected', (payload) => {
    expect(() => parseAccountId(payload)).toThrow();
  });

  test.each([
    ['decimal', '9'.repeat(1_000_000)],
    ['hexadecimal', `0x${'f'.repeat(1_000_000)}`],
  ])('a megabyte of %s digits is rejected before any conversion', (_name, payload) => {
    // The error text alone would not show the order, since the range check after the conversion
    // throws the same one.
    const convert = jest.spyOn(globalThis, 'BigInt');
    expect(() => parseAccountId(payload)).toThrow('does not fit 64 bits');
    expect(convert).not.toHaveBeenCalled();
  });

  test.each([
    ['zeros then a letter', `${'0'.repeat(50_000)}a`],
    ['a hexadecimal run of zeros then a wrong digit', `0x${'0'.repeat(50_000)}g`],
    ['digits then a blank and more', `${'1'.repeat(50_000)} 2`],
  ])('a long run of %s is rejected in one pass', (_name, payload) => {
    // A pattern that backtracks over such a run takes seconds here (minutes for a megabyte).
    expect(cpuMs(() => expect(() => parseAccountId(payload)).toThrow('not an integer'))).toBeLessThan(500);
  });
});
