// Types of plugins/withLocalNetworkingInDebugOnly.js, for app.config.ts and the native project tests.
import type { ConfigPlugin } from 'expo/config-plugins';

declare const withLocalNetworkingInDebugOnly: ConfigPlugin & { LOCAL_NETWORKING_PHASE: string };
export = withLocalNetworkingInDebugOnly;
