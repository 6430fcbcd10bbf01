import { decodeBridgeMessage } from './pageBridge';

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
  ])('%s', (_name, data, expected) => {
    expect(decodeBridgeMessage(data)).toEqual(expected);
  });
});
