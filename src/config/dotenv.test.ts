/*
 * Table-driven checks of `parseDotenv`: each row gives a label, the raw text and the exact object
 * it must produce. Because whole objects are compared, a row also fails when a skipped line or a
 * stray key slips into the result. The rows cover comment cutting, quoting, expansion and repeated
 * keys, and a separate test covers keys that collide with inherited object members.
 */
import { parseDotenv } from './dotenv';

describe('parseDotenv', () => {
  test.each([
    ['plain pair', 'HOST=https://a.example', { HOST: 'https://a.example' }],
    ['blanks around key and value', '  HOST =  https://a.example  ', { HOST: 'https://a.example' }],
    ['export prefix', 'export HOST=x', { HOST: 'x' }],
    ['line without "=" and empty key are skipped', 'JUNK\n=x\n\nA=1', { A: '1' }],
    ['value keeps later "="', 'A=b=c', { A: 'b=c' }],
    ['empty value', 'A=', { A: '' }],
    ['unquoted value is cut at "#"', 'HOST=https://a.example/#/start', { HOST: 'https://a.example/' }],
    ['comment line', '# HOST=nope\nHOST=yes', { HOST: 'yes' }],
    ['quoted value keeps "#"', 'HOST="https://a.example/#/start"', { HOST: 'https://a.example/#/start' }],
    ['comment after quoted value', "A='x#y' # note", { A: 'x#y' }],
    ['"#" before a quote is no comment', "A=x # it's", { A: "x # it's" }],
    ["single quotes expand nothing but \\'", "A=1\nB='$A \\n \\' x'", { A: '1', B: "$A \\n ' x" }],
    ['double quotes: \\" and \\n', 'A="say \\"hi\\"\\nbye"', { A: 'say "hi"\nbye' }],
    ['expansion of earlier keys', 'A=1\nB=$A-${A}\nC="$B!"', { A: '1', B: '1-1', C: '1-1!' }],
    ['unknown or later key expands to nothing', 'B=[$A]\nA=1', { B: '[]', A: '1' }],
    ['escaped dollar stays', 'A=1\nB=\\$A\nC="\\${A}"', { A: '1', B: '$A', C: '${A}' }],
    ['lone dollar and digit names stay', 'A=$ $1 ${', { A: '$ $1 ${' }],
    ['first of repeated keys wins', 'HOST=first\nHOST=second', { HOST: 'first' }],
    ['carriage returns are trimmed', 'A=1\r\nB=2\r\n', { A: '1', B: '2' }],
    ['mismatched quotes are kept', 'A="x\'', { A: '"x\'' }],
  ])('%s', (_name, text, expected) => {
    expect(parseDotenv(text)).toEqual(expected);
  });

  // Every plain object inherits `constructor`, so an ordinary lookup would take the key for a
  // repeat and drop its line. Own-property checks in both the repeat test and the expansion keep
  // it usable.
  test('a key named like an Object method is an ordinary key', () => {
    expect(parseDotenv('constructor=1\nA=$constructor')).toEqual({ constructor: '1', A: '1' });
  });
});
