// Types of scripts/checkBundledHost.js, for app.config.ts.
export declare function checkBundledHost(env?: NodeJS.ProcessEnv): void;
