import fc from 'fast-check';

import { clearLoggedLines, loggedLines } from '../../test/fakes';
import { TEST_HOST, TEST_TOKEN } from '../../test/fixtures';
import { homeHarness, recordingController, settle } from '../../test/homeHarness';
import { CHANNEL_NAMES, CONSOLE_MESSAGE, FULL_SCREEN_CHANGE } from './pageBridge';

const message = (channel: string, args: unknown[]) => JSON.stringify({ channel, args });

async function androidPage({ created = true } = {}) {
  const h = homeHarness({ os: 'android' });
  const controller = recordingController('android');
  if (created) h.screen.onBrowserCreated(controller);
  await settle();
  clearLoggedLines();
  return { ...h, controller, deliver: (data: string, from = TEST_HOST) => h.screen.router.deliver(data, from) };
}

describe('android delivery', () => {
  test.each([
    ['no arguments', message('FlutterTokenChannel', []), 'FlutterTokenChannel: called without arguments'],
    [
      'a number for a text channel',
      message('FlutterTokenChannel', [42]),
      'FlutterTokenChannel: the first argument is not text',
    ],
    [
      'null for a text channel',
      message('FlutterLogChannel', [null]),
      'FlutterLogChannel: the first argument is not text',
    ],
  ])('%s has no effect', async (_name, data, line) => {
    const h = await androidPage();
    h.deliver(data);
    await settle();
    expect(h.services.secureStore.calls).toEqual([]);
    expect(loggedLines()).toEqual([line]);
  });

  test('only the first argument is used', async () => {
    const h = await androidPage();
    h.deliver(message('FlutterLogChannel', ['first', 'second']));
    expect(loggedLines()).toEqual(['FlutterLogChannel: first']);
  });

  test('the account id takes the text form of a number and logs without the payload', async () => {
    const h = await androidPage();
    h.deliver(message('FlutterAccountIdChannel', [987654321]));
    expect(h.cubit.state().accountId).toBe(987654321n);
    expect(loggedLines()).toEqual(['JavascriptMessage(args[0].toString() Instance of PageMessage']);
    expect(loggedLines().join()).not.toContain('987654321');
  });

  test('handlers answer only once the browser has been created', async () => {
    const h = await androidPage({ created: false });
    h.deliver(message('FlutterLogChannel', ['early']));
    expect(loggedLines()).toEqual([]);
  });

  test('console messages and full-screen changes are the engine reports', async () => {
    const h = await androidPage();
    h.deliver(message(CONSOLE_MESSAGE, ['hello page', 'WARNING']));
    h.deliver(message(FULL_SCREEN_CHANGE, [true]));
    await settle();
    expect(h.services.record).toEqual(['allowAll']);
    h.deliver(message(FULL_SCREEN_CHANGE, [false]));
    await settle();
    expect(h.services.record).toEqual(['allowAll', 'portraitUp']);
    expect(h.controller.scripts.at(-1)).toBe('document.activeElement && document.activeElement.blur(); 0;');
    expect(loggedLines()[0]).toBe('JS CONS MSG: hello page WARNING');
  });
});

describe('the sender check', () => {
  test.each([
    ['another origin', 'https://ads.example/frame', 'https://ads.example'],
    ['same host, other scheme', 'http://learn.example.com/app', 'http://learn.example.com'],
    ['no sender', '', '(unknown)'],
  ])('a message from %s is dropped with one line naming channel and origin', async (_name, from, origin) => {
    const h = await androidPage();
    h.deliver(message('FlutterTokenChannel', [TEST_TOKEN]), from);
    await settle();
    expect(h.services.secureStore.calls).toEqual([]);
    expect(loggedLines()).toEqual([`Page message dropped: FlutterTokenChannel from ${origin}`]);
  });

  test('any page of the web application may send', async () => {
    const h = await androidPage();
    h.deliver(message('FlutterLogChannel', ['ok']), 'https://learn.example.com/other/page?x=1');
    expect(loggedLines()).toEqual(['FlutterLogChannel: ok']);
  });
});

describe('whatever the page sends', () => {
  const anyArgs = fc.array(
    fc.oneof(fc.string(), fc.integer(), fc.double(), fc.boolean(), fc.constant(null), fc.object()),
    {
      maxLength: 3,
    },
  );
  const channels = fc.constantFrom(...CHANNEL_NAMES, CONSOLE_MESSAGE, FULL_SCREEN_CHANGE, 'Unknown');
  const data = fc.oneof(
    fc.string(),
    fc.json(),
    fc.record({ channel: channels, args: anyArgs }).map((m) => JSON.stringify(m)),
    fc.record({ channel: channels, args: fc.anything() }).map((m) => JSON.stringify(m)),
  );

  test.each(['android', 'ios'] as const)(
    '%s: nothing throws, and a foreign or malformed message changes nothing',
    async (os) => {
      await fc.assert(
        fc.asyncProperty(data, fc.constantFrom(TEST_HOST, 'https://evil.example/'), async (text, from) => {
          const h = homeHarness({ os });
          h.screen.router.setIosChannels(
            h.screen.channels.jsChannels(h.screen.channelContext, h.screen.controllerReady),
          );
          h.screen.onBrowserCreated(recordingController(os));
          await settle();
          h.cubit.setAccountId(1n);
          expect(() => h.screen.router.deliver(text, from)).not.toThrow();
          await settle();
          let parsed: { channel?: unknown; args?: unknown } | null = null;
          try {
            parsed = JSON.parse(text);
          } catch {
            parsed = null;
          }
          const valid =
            from === TEST_HOST &&
            parsed !== null &&
            typeof parsed === 'object' &&
            typeof parsed.channel === 'string' &&
            Array.isArray(parsed.args);
          if (!valid) {
            expect(h.services.secureStore.calls).toEqual([]);
            expect(h.services.record).toEqual([]);
            expect(h.locales).toEqual([]);
            expect(h.cubit.state().accountId).toBe(1n);
          }
        }),
        { numRuns: 150 },
      );
    },
  );
});
