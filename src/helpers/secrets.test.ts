// Decode, then detect: each decoding a reader could apply reveals the token and cuts the value that
// carries it; lines that reveal nothing stay as written; the held set's bounds. Each test starts
// from a fresh set of held tokens.
import { cpuMs, MESSAGE_FAULT_MS } from '../../tests/support/processorTime';
import { MAX_ESCAPES } from './decoders';

type Secrets = typeof import('./secrets');

/**
 * Held tokens live in module-level variables, so each case loads its own copy of the module;
 * otherwise tokens from earlier cases would cut text here and count towards the limit.
 * `isolateModules` runs its callback before it returns, so `secrets` is set by then.
 */
function freshSecrets(): Secrets {
  let secrets: Secrets | undefined;
  jest.isolateModules(() => {
    secrets = jest.requireActual<Secrets>('./secrets');
  });
  return secrets!;
}

const TOKEN = 'Ab/c d&e=f+g#Ж9';
const pct = (text: string) => encodeURIComponent(text);
const lowerPct = (text: string) => pct(text).replace(/%[0-9A-F]{2}/g, (escape) => escape.toLowerCase());
const b64 = (text: string) => Buffer.from(text).toString('base64');
const b64url = (text: string) => Buffer.from(text).toString('base64url');
const unicodeEscapes = (text: string) =>
  [...text].map((char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`).join('');
const htmlNumeric = (text: string) => [...text].map((char) => `&#${char.codePointAt(0)};`).join('');

describe('a line that reveals a held token loses the value that carries it', () => {
  test.each([
    [
      'a sign-in redirect quoting the start URL, lower-case percent-encoding',
      `Page started https://id.example/login?ReturnUrl=${lowerPct(`https://learn.example.com/?token=${TOKEN}`)}&lang=en`,
      'Page started https://id.example/login?ReturnUrl=&lang=en',
    ],
    [
      'a return URL inside another return URL',
      `Page finished https://id.example/a?next=${pct(`https://id.example/b?redirect_uri=${pct(`https://x/?token=${pct(TOKEN)}`)}`)}`,
      'Page finished https://id.example/a?next=',
    ],
    [
      'the token in a fragment',
      `Page started https://learn.example.com/#/sso/${pct(pct(TOKEN))}/done`,
      'Page started https://learn.example.com/#',
    ],
    ['form encoding', `FlutterLogChannel: sent ${new URLSearchParams({ t: TOKEN })}`, 'FlutterLogChannel: sent t='],
    [
      'JSON escapes of every character, in a page message',
      `FlutterLogChannel: {"session":"${unicodeEscapes(TOKEN)}"}`,
      'FlutterLogChannel: {"session":"',
    ],
    [
      'script code point escapes with leading zeros',
      `JS CONS MSG: ${[...TOKEN].map((char) => `\\u{0000000${char.charCodeAt(0).toString(16)}}`).join('')} LOG`,
      'JS CONS MSG: ',
    ],
    [
      'octal escapes, as a script not in strict mode reads them',
      `JS CONS MSG: '${[...TOKEN].map((char) => (char < '\\u0100' ? `\\${char.charCodeAt(0).toString(8)}` : char)).join('')}' LOG`,
      "JS CONS MSG: '",
    ],
    [
      'a script escaping "/"',
      `JS CONS MSG: token ${JSON.stringify(TOKEN).replace(/\//g, '\\/')} LOG`,
      'JS CONS MSG: token "',
    ],
    ['HTML numeric references', `Error: <b>${htmlNumeric(TOKEN)}</b>`, 'Error: <b>'],
    [
      'HTML numeric references with leading zeros',
      `Error: <b>${htmlNumeric(TOKEN)
        .replace(/&#/g, '&#x')
        .replace(/x(\d+)/g, (_x, n: string) => `x000000000${Number(n).toString(16)}`)}</b>`,
      'Error: <b>',
    ],
    ['HTML named references', `Error: ${TOKEN.replace(/&/g, '&amp;').replace(/#/g, '&num;')} failed`, 'Error: '],
    ['base64 of the token', `FlutterLogChannel: state=${b64(TOKEN)}`, 'FlutterLogChannel: state='],
    // The text in front of the token stays, as encoded: '{"a":"' and '{"ab":"'.
    ['base64 of a text holding it', `FlutterLogChannel: ${b64(`{"a":"${TOKEN}"}`)}`, 'FlutterLogChannel: eyJhIjoi'],
    ['base64url one byte later', `FlutterLogChannel: ${b64url(`{"ab":"${TOKEN}"}`)}`, 'FlutterLogChannel: eyJhYiI6Ik'],
    [
      'base64 percent-encoded in a query',
      `Page started https://h/?state=${pct(b64(`x${TOKEN}`))}&a=1`,
      'Page started https://h/?state=&a=1',
    ],
    [
      "a page of the app opened by the app's script: its fixed end stays",
      `EVALUATE wv1 window.location.assign("https://h/lesson/${pct(TOKEN)}/1");\n0;`,
      'EVALUATE wv1 window.location.assign("https://h/lesson/");\n0;',
    ],
  ])('%s', (_case, line, expected) => {
    const { keepOutOfLog, withoutSecrets } = freshSecrets();
    keepOutOfLog(TOKEN);
    expect(withoutSecrets(line)).toBe(expected);
  });
});

test.each([
  ['escapes of other text', 'FlutterLogChannel: 50%25 of \\u0041 &amp; a+b in %2Fhome', undefined],
  ['the held token written partly', `FlutterLogChannel: ${TOKEN.slice(0, 7)}`, undefined],
  [
    'a token the page encrypts itself (here: reversed)',
    `FlutterLogChannel: ${[...TOKEN].reverse().join('')}`,
    undefined,
  ],
])('a line that reveals nothing stays as written: %s', (_case, line) => {
  const { keepOutOfLog, withoutSecrets } = freshSecrets();
  keepOutOfLog(TOKEN);
  expect(withoutSecrets(line)).toBe(line);
});

test('a token held while only shorter lines were written is found by the first line that may show it', () => {
  const { keepOutOfLog, withoutSecrets } = freshSecrets();
  keepOutOfLog(TOKEN);
  expect(withoutSecrets('RESTORED TOKEN')).toBe('RESTORED TOKEN');
  const later = 'passwordfish-9Zq';
  keepOutOfLog(later);
  expect(withoutSecrets(`FlutterLogChannel: ${b64url(later)}`)).toBe('FlutterLogChannel: ');
  expect(withoutSecrets(`FlutterLogChannel: ${b64(TOKEN)}`)).toBe('FlutterLogChannel: ');
});

test('a token percent-encoded more often than a reader decodes withholds the line whole', () => {
  const { keepOutOfLog, withoutSecrets, WITHHELD_LINE } = freshSecrets();
  keepOutOfLog(TOKEN);
  const deep = Array.from({ length: 10 }).reduce<string>((text) => pct(text), TOKEN);
  expect(withoutSecrets(`FlutterLogChannel: ${deep}`)).toBe(WITHHELD_LINE);
});

test('a line of more escapes than a real line holds is withheld whole, at next to no cost', () => {
  const { keepOutOfLog, withoutSecrets, WITHHELD_LINE } = freshSecrets();
  keepOutOfLog(TOKEN);
  const line = `FlutterLogChannel: ${'%41\\u0042&#67;+'.repeat(MAX_ESCAPES / 3)}`;
  let result = '';
  expect(cpuMs(() => (result = withoutSecrets(line)))).toBeLessThan(MESSAGE_FAULT_MS / 5);
  expect(result).toBe(WITHHELD_LINE);
  expect(withoutSecrets(line.slice(0, 2000))).toBe(line.slice(0, 2000));
});

test.each([
  ['a shorter token held first', ['password', 'passwordfish-9Zq'], 'pw passwordfish-9Zq end', 'pw '],
  ['a longer token held first', ['passwordfish-9Zq', 'password'], 'pw passwordfish-9Zq end', 'pw '],
  ['a token that is a common word, left to the URL rule', ['token', 'e'], 'the token is e', 'the token is e'],
])('%s', (_case, tokens, line, expected) => {
  const { keepOutOfLog, withoutSecrets } = freshSecrets();
  tokens.forEach((token) => keepOutOfLog(token));
  expect(withoutSecrets(line)).toBe(expected);
});

describe('held as long as carried', () => {
  const newer = (count: number, size: number) =>
    Array.from({ length: count }, (_, i) => `${String(i).padStart(6, '0')}-${'Zq9-'.repeat(size / 4)}`.slice(0, size));

  test('the bound counts bytes: many small tokens stay held, the oldest goes once newer ones pass it', () => {
    const { keepOutOfLog, withoutSecrets, MAX_HELD_BYTES } = freshSecrets();
    const tokens = newer(MAX_HELD_BYTES / 16 + 1, 16);
    tokens.forEach((token) => keepOutOfLog(token));
    expect(withoutSecrets(`FlutterLogChannel: ${tokens[1]}`)).toBe('FlutterLogChannel: ');
    expect(withoutSecrets(`FlutterLogChannel: ${tokens[0]}`)).toBe(`FlutterLogChannel: ${tokens[0]}`);
  });

  test.each([['stored' as const], ['start URL' as const]])(
    'a token the %s carries stays held past the bound, and goes with the rest once it is no longer carried',
    (carrier) => {
      const { keepOutOfLog, releaseCarrier, withoutSecrets, MAX_HELD_BYTES, MAX_TOKEN_LENGTH } = freshSecrets();
      keepOutOfLog(TOKEN, carrier);
      const flood = newer(MAX_HELD_BYTES / MAX_TOKEN_LENGTH + 1, MAX_TOKEN_LENGTH);
      flood.forEach((token) => keepOutOfLog(token));
      const line = `Page started https://id.example/?ReturnUrl=${lowerPct(TOKEN)}`;
      expect(withoutSecrets(line)).toBe('Page started https://id.example/?ReturnUrl=');
      releaseCarrier(carrier);
      expect(withoutSecrets(line)).toBe(line);
    },
  );

  test('a token longer than the token channel accepts is not held', () => {
    const { keepOutOfLog, withoutSecrets, MAX_TOKEN_LENGTH } = freshSecrets();
    const fits = 'Zq9-'.repeat(MAX_TOKEN_LENGTH / 4);
    keepOutOfLog(`${fits}x`);
    expect(withoutSecrets(`FlutterLogChannel: ${fits}x`)).toBe(`FlutterLogChannel: ${fits}x`);
    keepOutOfLog(fits);
    expect(withoutSecrets(`FlutterLogChannel: ${fits}x`)).toBe('FlutterLogChannel: ');
  });
});
