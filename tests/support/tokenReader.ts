// What a reader of the native log can decode, written with the platform's own decoders and apart
// from the app's: percent-decoding as a browser does it (bytes, then UTF-8 with replacement),
// form decoding, JavaScript string escapes, HTML character references, and base64 (standard and
// URL-safe) from every offset of every run. `reveals` applies them in every order up to four deep,
// and the encoders compose a token's forms, for the random test of the token in the log.
import fc from 'fast-check';

const utf8 = new TextDecoder();

function percentDecode(text: string): string {
  return text.replace(/(?:%[0-9a-fA-F]{2})+/g, (run) =>
    utf8.decode(Uint8Array.from(run.match(/%../g)!, (escape) => parseInt(escape.slice(1), 16))),
  );
}

const SINGLE: Record<string, string> = { n: '\n', t: '\t', r: '\r', b: '\b', f: '\f', v: '\v', '0': '\0' };

function scriptDecode(text: string): string {
  return text.replace(
    /\\(?:u\{([0-9a-fA-F]{1,6})\}|u([0-9a-fA-F]{4})|x([0-9a-fA-F]{2})|([\s\S]))/g,
    (_escape, point: string, unit: string, byte: string, char: string) => {
      if (point !== undefined) return String.fromCodePoint(Math.min(parseInt(point, 16), 0x10ffff));
      if (unit !== undefined) return String.fromCharCode(parseInt(unit, 16));
      if (byte !== undefined) return String.fromCharCode(parseInt(byte, 16));
      return SINGLE[char] ?? (char === '\n' ? '' : char);
    },
  );
}

const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", num: '#', sol: '/' };

function htmlDecode(text: string): string {
  return text.replace(
    /&(?:#[xX]([0-9a-fA-F]+)|#(\d+)|(\w+));/g,
    (escape, hex: string, decimal: string, name: string) => {
      const code = hex !== undefined ? parseInt(hex, 16) : decimal !== undefined ? Number(decimal) : -1;
      if (code >= 0) return code > 0x10ffff ? '\ufffd' : String.fromCodePoint(code);
      return NAMED[name] ?? escape;
    },
  );
}

const DECODERS: readonly ((text: string) => string)[] = [
  percentDecode,
  (text) => percentDecode(text.replace(/\+/g, ' ')),
  scriptDecode,
  htmlDecode,
];

/** Whether base64 text in `text`, decoded from any offset, holds `token`. */
function inBase64(text: string, token: string): boolean {
  for (const [run] of text.matchAll(/[A-Za-z0-9+/_-]{8,}/g)) {
    for (let offset = 0; offset < 4; offset++) {
      if (Buffer.from(run.slice(offset), 'base64').toString('utf8').includes(token)) return true;
    }
  }
  return false;
}

/** The first decoding of `line` that shows `token`, as the names of the steps; null when none does. */
export function reveals(line: string, token: string): string | null {
  const names = ['percent', 'form', 'script', 'html'];
  let level: [string, string[]][] = [[line, []]];
  const seen = new Set([line]);
  for (let depth = 0; depth <= 4 && level.length > 0; depth++) {
    const next: [string, string[]][] = [];
    for (const [text, steps] of level) {
      if (text.includes(token)) return steps.join(' → ') || 'as written';
      if (inBase64(text, token)) return [...steps, 'base64'].join(' → ');
      if (depth === 4) continue;
      DECODERS.forEach((decode, i) => {
        const decoded = decode(text);
        if (!seen.has(decoded)) {
          seen.add(decoded);
          next.push([decoded, [...steps, names[i]]]);
        }
      });
    }
    level = next;
  }
  return null;
}

const hex = (code: number) => code.toString(16).toUpperCase().padStart(2, '0');
const utf8Bytes = (text: string) => [...Buffer.from(text, 'utf8')];

/** The encoders a server or a page applies to a text, by name. */
export const ENCODERS: Record<string, (text: string) => string> = {
  percent: (text) => encodeURIComponent(text),
  'percent, lower case': (text) => encodeURIComponent(text).replace(/%[0-9A-F]{2}/g, (escape) => escape.toLowerCase()),
  'percent, every byte': (text) =>
    utf8Bytes(text)
      .map((byte) => `%${hex(byte)}`)
      .join(''),
  form: (text) => new URLSearchParams({ v: text }).toString().slice(2),
  JSON: (text) => JSON.stringify(text).slice(1, -1).replace(/\//g, '\\/'),
  'script, \\u each unit': (text) =>
    Array.from({ length: text.length }, (_, i) => `\\u${text.charCodeAt(i).toString(16).padStart(4, '0')}`).join(''),
  'HTML, numeric': (text) =>
    [...text]
      .map((char, i) => (i % 2 ? `&#${char.codePointAt(0)};` : `&#x${char.codePointAt(0)!.toString(16)};`))
      .join(''),
  'HTML, named': (text) =>
    text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;'),
};

/** The token's own base64 encodings, inside a text that holds it at any of three byte offsets. */
export const BASE64_ENCODERS: Record<string, (text: string, before: string) => string> = {
  base64: (text, before) => Buffer.from(`${before}${text}"}`).toString('base64'),
  base64url: (text, before) => Buffer.from(`${before}${text}"}`).toString('base64url'),
};

export interface EncodedToken {
  token: string;
  /** The encoders applied, innermost first. */
  chain: string[];
  encoded: string;
}

/** A random token (8 characters up to the token channel's limit, any characters) and a chain of up to three encoders. */
export function encodedTokens(maxLength: number): fc.Arbitrary<EncodedToken> {
  const token = fc
    .oneof(
      { weight: 6, arbitrary: fc.string({ unit: fc.fullUnicode(), minLength: 8, maxLength: 40 }) },
      {
        weight: 1,
        arbitrary: fc.string({ unit: fc.fullUnicode(), minLength: maxLength / 4, maxLength: maxLength / 2 }),
      },
    )
    .filter((text) => text.length >= 8 && text.length <= maxLength);
  const base64 = fc.option(
    fc.record({
      name: fc.constantFrom(...Object.keys(BASE64_ENCODERS)),
      before: fc.constantFrom('{"a":"', '{"ab":"', '{"abc":"'),
    }),
  );
  return fc
    .record({ token, base64, text: fc.array(fc.constantFrom(...Object.keys(ENCODERS)), { maxLength: 3 }) })
    .map(({ token: value, base64: inner, text }) => {
      const chain = inner ? [inner.name, ...text.slice(0, 2)] : text;
      let encoded = inner ? BASE64_ENCODERS[inner.name](value, inner.before) : value;
      for (const name of inner ? chain.slice(1) : chain) encoded = ENCODERS[name](encoded);
      return { token: value, chain, encoded };
    });
}

/** A failed run's case in a few lines: the chain, the token's length and start, what failed. */
export function describeCounterexample<T extends EncodedToken>(result: fc.RunDetails<[T]>): string {
  const [example] = result.counterexample ?? [];
  if (!example) return fc.defaultReportMessage(result) ?? 'no counterexample';
  const { token, chain } = example;
  const error = result.errorInstance instanceof Error ? result.errorInstance.message : String(result.errorInstance);
  return `a token of ${token.length} characters (${JSON.stringify(token.slice(0, 40))}…), encoded ${chain.join(' → ') || 'not at all'}, after ${result.numRuns} runs: ${error}`;
}
