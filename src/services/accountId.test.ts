import { parseAccountId } from './accountId';

describe('parseAccountId', () => {
  test.each([
    ['42', 42n],
    ['  -7  ', -7n],
    ['+5', 5n],
    ['0x1F', 31n],
    ['-0x10', -16n],
    ['9223372036854775807', 9223372036854775807n],
    ['-9223372036854775808', -9223372036854775808n],
    ['007', 7n],
  ])('%j is %p', (payload, value) => {
    expect(parseAccountId(payload)).toBe(value);
  });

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
  ])('%j is rejected', (payload) => {
    expect(() => parseAccountId(payload)).toThrow();
  });
});
