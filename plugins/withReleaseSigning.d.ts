// Types of plugins/withReleaseSigning.js, for app.config.ts.
import type { ConfigPlugin } from 'expo/config-plugins';

declare const withReleaseSigning: ConfigPlugin & {
  setReleaseSigning(gradle: string): string;
};
export = withReleaseSigning;
