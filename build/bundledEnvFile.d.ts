// Types of build/bundledEnvFile.js, for the tests.
export declare function bundledEnvFile(env?: Record<string, string | undefined>, assets?: string): string;
