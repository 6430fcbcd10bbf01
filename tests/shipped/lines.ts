// How a garbled native log line looks: React Native's console polyfill
// (@react-native/js-polyfills/console.js) reads no format strings and prints several arguments,
// or one that is not a string, as quoted, comma-joined values. A line of the app always starts
// with its own fixed text, never with a quote.
const SEVERAL_VALUES = /^'(?:[^'\\]|\\.)*'(?:, .*)?$/s;

export function isGarbled(text: string): boolean {
  return SEVERAL_VALUES.test(text);
}
