// Types of plugins/withReleaseSigning.js, for app.config.ts.
import type { ConfigPlugin } from 'expo/config-plugins';

declare const withReleaseSigning: ConfigPlugin & {
  UPLOAD_SIGNING: string[];
  setReleaseSigning(gradle: string): string;
};
export = withReleaseSigning;
