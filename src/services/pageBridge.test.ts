import { cpuMs } from '../../test/processorTime';
import { decodeBridgeMessage, MAX_MESSAGE_NESTING } from './pageBridge';

/** A list nested `depth` deep. */
const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;

describe('decodeBridgeMessage', () => {
  test.each([
    ['a message', '{"channel":"FlutterLogChannel","args":["hi",2]}', { channel: 'FlutterLogChannel', args: ['hi', 2] }],
    [
      'a message without arguments',
      '{"channel":"FlutterTokenChannel","args":[]}',
      { channel: 'FlutterTokenChannel', args: [] },
    ],
    ['no JSON', 'FlutterLogChannel hi', null],
    ['a JSON text that is no object', '"hi"', null],
    ['null', 'null', null],
    ['a list', '["FlutterLogChannel","hi"]', null],
    ['a channel that is no text', '{"channel":7,"args":[]}', null],
    ['no arguments list', '{"channel":"FlutterLogChannel"}', null],
    // What JSON.stringify makes of the envelope on a page whose Array.prototype.toJSON returns text.
    ['arguments encoded as text', '{"channel":"FlutterLogChannel","args":"[hi]"}', null],
    [
      'arguments nested to the limit',
      `{"channel":"FlutterLogChannel","args":${nested(MAX_MESSAGE_NESTING - 1)}}`,
      { channel: 'FlutterLogChannel', args: JSON.parse(nested(MAX_MESSAGE_NESTING - 1)) },
    ],
    ['arguments nested deeper', `{"channel":"FlutterLogChannel","args":${nested(MAX_MESSAGE_NESTING)}}`, null],
    // Brackets inside strings, escaped quotes among them, do not count.
    [
      'brackets in a text',
      `{"channel":"FlutterLogChannel","args":["\\\\\\"${'[{'.repeat(40)}"]}`,
      { channel: 'FlutterLogChannel', args: [`\\"${'[{'.repeat(40)}`] },
    ],
  ])('%s', (_name, data, expected) => {
    expect(decodeBridgeMessage(data)).toEqual(expected);
  });
});

test('decodes a message nested 500,000 deep in a few milliseconds, as nothing', () => {
  const data = `{"channel":"FlutterLogChannel","args":${nested(500_000)}}`;
  let decoded: unknown;
  // Processor time, which other test workers on a busy machine barely change.
  expect(cpuMs(() => (decoded = decodeBridgeMessage(data)))).toBeLessThan(50);
  expect(decoded).toBeNull();
});
