// `bundledText('<relative path>')` is replaced at build time by the file's text, or null when it is
// missing (build/babel-plugin-bundled-text.js).
declare function bundledText(relativePath: string): string | null;
