// Types of plugins/withLocalNetworkingInDebugOnly.js, for app.config.ts.
import type { ConfigPlugin } from 'expo/config-plugins';

declare const withLocalNetworkingInDebugOnly: ConfigPlugin;
export = withLocalNetworkingInDebugOnly;
