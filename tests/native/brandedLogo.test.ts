// A branded build needs its logo, the app icon and splash image: without it prebuild stops at once and
// says which file to add, instead of failing deep in the icon step with an ENOENT.
import { prebuild, PREBUILD_TIMEOUT_MS } from './nativeProject';

test(
  'a branded build without assets/<id>.png stops prebuild with a message naming the file',
  async () => {
    const project = await prebuild('android', { APP_ID: 'com.brand.nologo', APP_NAME: 'No Logo' }, { withLogo: false });
    try {
      expect(project.status).not.toBe(0);
      expect(project.output).toContain(
        'APP_ID com.brand.nologo has no logo: ./assets/com.brand.nologo.png is missing. Add that PNG',
      );
      expect(project.output).not.toContain('ENOENT');
    } finally {
      project.remove();
    }
  },
  PREBUILD_TIMEOUT_MS,
);
