/*
 * Checks the page bridge's envelope from both ends: fixed texts go straight into the decoder,
 * while the Android script runs in a separate realm with stubbed browser objects and its posted
 * texts are collected. Those texts are compared with what JSON.stringify writes, or decoded again
 * to see what the app would read.
 */
import fc from 'fast-check';
import { runInNewContext } from 'vm';

import { cpuMs } from '../../tests/support/processorTime';
import { ANDROID_BRIDGE_OBJECT, decodeBridgeMessage, MAX_MESSAGE_NESTING, pageBridgeScript } from './pageBridge';

/** A list nested `depth` deep. */
const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;

describe('decodeBridgeMessage', () => {
  // The two nesting rows pin the limit: the envelope's own braces count as one level, so a list
  // nested MAX_MESSAGE_NESTING - 1 deep just fits and one level more gives null.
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
  // `decoded` starts undefined, which toBeNull refuses, so this also proves that the timed
  // callback ran.
  expect(decoded).toBeNull();
});

describe("the Android bridge script's envelope", () => {
  /** Runs the script in a fresh realm with an engine object that records what is posted. */
  function bridgeIn(): { call(...args: unknown[]): void; posted: string[] } {
    const posted: string[] = [];
    const window: Record<string, unknown> = {
      ReactNativeWebView: { postMessage: (text: string) => posted.push(text) },
    };
    // The stubs must cover what the script's setup steps call. A step that throws posts a console
    // message, which would then sit in `posted[0]` ahead of the message under test.
    const listeners = { addEventListener: () => undefined, dispatchEvent: () => true };
    const document = { ...listeners, createEvent: () => ({ initEvent: () => undefined }) };
    Object.assign(window, listeners);
    runInNewContext(pageBridgeScript('android'), { window, document, console: { log() {} } });
    const bridge = window[ANDROID_BRIDGE_OBJECT] as { callHandler(...args: unknown[]): void };
    return { call: (...args) => bridge.callHandler(...args), posted };
  }

  test('writes every text as JSON.stringify does, so the app reads back the same text', () => {
    const { call, posted } = bridgeIn();
    fc.assert(
      fc.property(
        fc.fullUnicodeString(),
        fc.oneof(fc.double(), fc.integer(), fc.boolean(), fc.constant(null)),
        (text, other) => {
          // One bridge serves every generated case, so the list is emptied to leave just this
          // call's message. The doubles include NaN and the infinities, which JSON.stringify
          // writes as null.
          posted.length = 0;
          call('FlutterLogChannel', text, other);
          expect(posted).toEqual([JSON.stringify({ channel: 'FlutterLogChannel', args: [text, other] })]);
        },
      ),
    );
  });

  test.each([
    ['a lone high half', 'a\ud800b', 'a\ufffdb'],
    ['a lone low half', '\udc00', '\ufffd'],
    ['a pair in the wrong order', '\udc00\ud800', '\ufffd\ufffd'],
  ])('%s of a surrogate pair becomes U+FFFD', (_name, text, read) => {
    const { call, posted } = bridgeIn();
    call('FlutterLogChannel', text);
    expect(decodeBridgeMessage(posted[0])).toEqual({ channel: 'FlutterLogChannel', args: [read] });
  });
});
