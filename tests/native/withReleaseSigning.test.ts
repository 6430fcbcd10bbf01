// The signing plugin on build.gradle texts shaped like the template's: applied once however often
// prebuild runs, and refusing a template it does not recognise rather than leaving the debug key.
import { setReleaseSigning } from '../../plugins/withReleaseSigning';

const TEMPLATE = `android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            signingConfig signingConfigs.debug
        }
    }
}
`;

test('signs the release build type with the release config, once, however often prebuild runs', () => {
  const once = setReleaseSigning(TEMPLATE);
  expect(setReleaseSigning(once)).toBe(once);
  expect(once.match(/signingConfig signingConfigs\.\w+/g)).toEqual([
    'signingConfig signingConfigs.debug',
    'signingConfig signingConfigs.release',
  ]);
  expect(once).not.toContain('Caution!');
});

test.each([
  ['no debug signing config', TEMPLATE.replace(/debug \{\n\s*storeFile[^}]*\}\n/, '')],
  [
    'a release build type signed otherwise',
    TEMPLATE.replace(/(release \{\n.*\n\s*)signingConfig signingConfigs\.debug/, '$1'),
  ],
  ['no android block', TEMPLATE.replace('android {', 'android{')],
])('a build.gradle with %s stops prebuild', (_case, gradle) => {
  expect(() => setReleaseSigning(gradle)).toThrow(
    /^withReleaseSigning: android\/app\/build\.gradle has no .*; release signing is not set up\.$/,
  );
});
