// Types of plugins/withLinkQueries.js, for app.config.ts.
import type { ConfigPlugin } from 'expo/config-plugins';

declare const withLinkQueries: ConfigPlugin;
export = withLinkQueries;
