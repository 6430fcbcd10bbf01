// Types of plugins/withLegacyDownloadPermission.js, for app.config.ts.
import type { ConfigPlugin } from 'expo/config-plugins';

declare const withLegacyDownloadPermission: ConfigPlugin;
export = withLegacyDownloadPermission;
