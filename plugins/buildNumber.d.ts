// Types of plugins/buildNumber.js, for app.config.ts.
export declare const MAX_BUILD_NUMBER: number;
export declare function buildNumber(value: string | undefined): number;
