// Types of build/checkBundledHost.js, for app.config.ts.
export declare function checkBundledHost(env?: NodeJS.ProcessEnv): void;
export declare function hostProblem(host: string | undefined): string | null;
