/*
 * Checks that buildNumber reads a plain decimal string as a number and gives 1 when the setting is
 * absent or empty.
 */
import { buildNumber, MAX_BUILD_NUMBER } from '../../plugins/buildNumber';

describe('buildNumber (BUILD_NUMBER → versionCode and CFBundleVersion)', () => {
  test.each([
    [undefined, 1],
    ['', 1],
    ['1', 1],
    ['307', 307],
    [String(MAX_BUILD_NUMBER), MAX_BUILD_NUMBER],
  ])('%j is build %d', (value, expected) => {
    expect(buildNumber(value)).toBe(expected);
  });

  // The maximum passes above and one more is refused here, which pins the limit.
  test.each(['0', '012', '-3', '1.5', '1e3', ' 7', 'abc', String(MAX_BUILD_NUMBER + 1), '99999999999999999999'])(
    '%j is refused with a message',
    (value) => {
      expect(() => buildNumber(value)).toThrow(`BUILD_NUMBER must be a whole number from 1 to ${MAX_BUILD_NUMBER}`);
    },
  );
});
