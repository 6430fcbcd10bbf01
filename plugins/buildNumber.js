// The build number of a local build (Android versionCode, iOS CFBundleVersion), from BUILD_NUMBER.
// Both stores refuse a second upload with the same number, so it must go up with every upload; EAS
// store builds count it themselves (eas.json: appVersionSource "remote", autoIncrement).

/** Google Play's largest versionCode; App Store Connect takes any such whole number too. */
const MAX_BUILD_NUMBER = 2100000000;

/** The build number BUILD_NUMBER names: 1 when it is unset, an error when it is not a whole number in range. */
function buildNumber(value) {
  if (value === undefined || value === '') return 1;
  const number = /^[1-9][0-9]*$/.test(value) ? Number(value) : NaN;
  if (!(number <= MAX_BUILD_NUMBER)) {
    throw new Error(
      `BUILD_NUMBER must be a whole number from 1 to ${MAX_BUILD_NUMBER} (the build's versionCode and ` +
        `CFBundleVersion), not ${JSON.stringify(value)}.`,
    );
  }
  return number;
}

module.exports = { buildNumber, MAX_BUILD_NUMBER };
