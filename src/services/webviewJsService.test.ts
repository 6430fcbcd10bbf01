/*
 * Drives the page's channels as the page itself would, through the screen's message entry point,
 * and checks what comes out at the far end. Each test builds a fresh screen with page(os), posts
 * one or more messages, and awaits settle wherever a handler goes on after it returns. Results are
 * then read from the fakes: stored tokens, platform calls in the order they were made, scripts run
 * in the page, and log lines. Most groups run on both engines with the same expectations; the last
 * table holds the link cases where the two differ.
 */
import { MAX_TOKEN_LENGTH } from '../helpers/secrets';
import { clearLoggedLines, loggedLines } from '../../tests/support/fakes';
import { TEST_HOST, TEST_TOKEN } from '../../tests/support/fixtures';
import { homeHarness, recordingController, settle } from '../../tests/support/homeHarness';
import { cpuMs, MESSAGE_FAULT_MS } from '../../tests/support/processorTime';
import type { MicrophoneStatus } from '../platform/types';
import { REQUEST_AUDIO_GRANTED_SCRIPT, REQUEST_AUDIO_PERMANENTLY_DENIED_SCRIPT } from './pageEvents';
import { CHANNELS, WebviewJavascriptService } from './webviewJsService';

/** A screen whose browser exists, and a way to post as the page would on each engine. */
async function page(os: 'android' | 'ios') {
  const h = homeHarness({ os });
  const controller = recordingController(os);
  h.page.refreshIosChannels();
  h.page.onBrowserCreated(controller);
  await settle();
  // Scripts and log lines left from bringing the browser up are dropped here, because the tests
  // compare whole lists and would otherwise see them as their own.
  controller.scripts.length = 0;
  clearLoggedLines();
  // The iOS envelope carries a single argument already turned into text, while Android's carries
  // the arguments as they are. Posting 42 would thus send ["42"] on iOS and [42] on Android.
  const post = (channel: string, ...args: unknown[]) =>
    h.page.onPageMessage(JSON.stringify({ channel, args: os === 'ios' ? [String(args[0])] : args }), `${TEST_HOST}/x`);
  return { ...h, controller, post };
}

describe.each(['android', 'ios'] as const)('channels on %s', (os) => {
  test('the set holds the seven channels in order, each under the name the table gives it', async () => {
    const h = await page(os);
    // Spelled out instead of being read from CHANNELS, so that renaming or reordering an entry
    // fails here rather than changing both sides of the comparison.
    const names = [
      'FlutterLogChannel',
      'FlutterTokenChannel',
      'FlutterLessonChannel',
      'FlutterLinkChannel',
      'FlutterLangChannel',
      'FlutterAccountIdChannel',
      'FlutterPermissionRequest',
    ];
    expect(
      new WebviewJavascriptService(h.services, h.microphone)
        .jsChannels(
          { cubit: h.cubit, tokenStore: h.tokenStore, setCurrentLocale: async () => undefined },
          h.screen.controllerReady,
        )
        .map((c) => c.name),
    ).toEqual(names);
    // The page-side scripts and Android's handlers are named from the table, iOS's from the built
    // channels: the two must agree, or a channel would answer on one engine only.
    expect(CHANNELS.map((entry) => entry.name)).toEqual(names);
  });

  // The payload is logged as it stands: an empty one still gives a line that ends in the blank
  // after the colon, and %s or %d is not taken as a format.
  test.each([
    ['hello', 'FlutterLogChannel: hello'],
    ['', 'FlutterLogChannel: '],
    ['%s %d', 'FlutterLogChannel: %s %d'],
  ])('log channel with %j', async (payload, line) => {
    const h = await page(os);
    h.post('FlutterLogChannel', payload);
    expect(loggedLines()).toEqual([line]);
  });

  test('token channel stores the token unchanged, blanks included, and logs neither', async () => {
    const h = await page(os);
    h.post('FlutterTokenChannel', TEST_TOKEN);
    await settle();
    expect(h.services.secureStore.values.get('token')).toBe(TEST_TOKEN);
    // Only an empty payload means sign-out. Three blanks are a token like any other, so they
    // replace the earlier one and are not trimmed.
    h.post('FlutterTokenChannel', '   ');
    await settle();
    expect(h.services.secureStore.values.get('token')).toBe('   ');
    expect(loggedLines()).toEqual(['TOKEN MESSAGE ', 'TOKEN SETTED ', 'TOKEN MESSAGE ', 'TOKEN SETTED ']);
  });

  test.each([
    ['a 4 KB token is stored', 4096, true],
    ['the longest token is stored', MAX_TOKEN_LENGTH, true],
    ['a longer one is refused', MAX_TOKEN_LENGTH + 1, false],
  ])('token channel: %s', async (_case, length, stored) => {
    const h = await page(os);
    // The repeat count is cut to a whole number and the text then trimmed to size: for 4096 it is
    // 1025 copies of four characters, 4100 in all, cut back to 4096. The extra copy covers lengths
    // that four does not divide.
    const token = 'Zq9-'.repeat(length / 4 + 1).slice(0, length);
    h.post('FlutterTokenChannel', token);
    await settle();
    expect(h.services.secureStore.values.get('token')).toBe(stored ? token : undefined);
    // The first line is written before the length is checked, so a refused token leaves it too;
    // the refusal names the limit and not the token.
    expect(loggedLines()).toEqual([
      'TOKEN MESSAGE ',
      stored ? 'TOKEN SETTED ' : `FlutterTokenChannel: a token longer than ${MAX_TOKEN_LENGTH} characters is refused`,
    ]);
  });

  test('sign-out resets the account id before the store is cleared, and later messages win', async () => {
    const h = await page(os);
    h.cubit.setAccountId(7n);
    // With the first write held, the sign-out's removal has to wait behind it in the token store's
    // queue.
    const release = h.services.secureStore.hold('setItem');
    h.post('FlutterTokenChannel', TEST_TOKEN);
    h.post('FlutterTokenChannel', '');
    // Read before anything is released: the handler resets the cubit in the same turn as the
    // message, ahead of the queued removal. Waiting for the store would leave the old account id
    // in place meanwhile.
    expect(h.cubit.state().accountId).toBeUndefined();
    release();
    await settle();
    expect(h.services.secureStore.effects).toEqual([`set token=${TEST_TOKEN}`, 'remove token']);
    expect(h.services.secureStore.values.has('token')).toBe(false);
    expect(loggedLines()).toEqual(['TOKEN MESSAGE ', 'TOKEN MESSAGE ', 'TOKEN SETTED ', 'TOKEN STORAGE RESETED']);
  });

  // Payloads are matched exactly, so another letter case or a trailing blank turns nothing.
  test.each([
    ['video_play', ['landscapeRight']],
    ['landscape_on', ['landscapeRight']],
    ['landscape_exit', ['portraitUp']],
    ['VIDEO_PLAY', []],
    ['video_play ', []],
  ])('lesson channel with %j', async (payload, calls) => {
    const h = await page(os);
    h.post('FlutterLessonChannel', payload);
    await settle();
    expect(h.services.record).toEqual(calls);
  });

  // Just the two exact codes switch the language; a region suffix or capitals are ignored, not
  // mapped to the nearest locale.
  test.each([
    ['ru', ['ru']],
    ['en', ['en']],
    ['de', []],
    ['RU', []],
    ['en_US', []],
  ])('language channel with %j', async (payload, switched) => {
    const h = await page(os);
    h.post('FlutterLangChannel', payload);
    await settle();
    expect(h.locales).toEqual(switched);
  });

  test.each([
    ['42', 42n],
    [' -7 ', -7n],
    ['42.0', 5n],
    ['', 5n],
    ['9223372036854775808', 5n],
  ])('account id channel with %j', async (payload, accountId) => {
    const h = await page(os);
    // A known starting id shows that a payload which is no valid id leaves the current one alone.
    // Blanks around the digits are accepted, "42.0" is not, and 9223372036854775808 is 2^63, one
    // more than a signed 64-bit integer can hold.
    h.cubit.setAccountId(5n);
    h.post('FlutterAccountIdChannel', payload);
    expect(h.cubit.state().accountId).toBe(accountId);
  });

  // The logged flag is true for "granted" alone, yet "limited" raises the granted event as well.
  // For "denied" and "restricted" no script runs, so the page gets no event.
  test.each([
    ['granted', 'STATUS granted true', [REQUEST_AUDIO_GRANTED_SCRIPT]],
    ['limited', 'STATUS limited false', [REQUEST_AUDIO_GRANTED_SCRIPT]],
    ['permanentlyDenied', 'STATUS permanentlyDenied false', [REQUEST_AUDIO_PERMANENTLY_DENIED_SCRIPT]],
    ['denied', 'STATUS denied false', []],
    ['restricted', 'STATUS restricted false', []],
  ] as const)('microphone request answered %s', async (status, line, scripts) => {
    const h = await page(os);
    h.services.requestMicrophone = async () => status as MicrophoneStatus;
    h.post('FlutterPermissionRequest', 'microphone');
    await settle();
    expect(loggedLines().filter((l) => !l.startsWith('EVALUATE'))).toEqual([line]);
    expect(h.controller.scripts).toEqual(scripts);
  });

  test('a request for anything but the microphone, or a failing service, does nothing', async () => {
    const h = await page(os);
    // Posted while the service still grants requests, so a camera request that got through would
    // show up as a script and a STATUS line.
    h.post('FlutterPermissionRequest', 'camera');
    h.services.requestMicrophone = () => Promise.reject(new Error('denied by policy'));
    h.post('FlutterPermissionRequest', 'microphone');
    await settle();
    expect(h.controller.scripts).toEqual([]);
    expect(loggedLines()).toEqual(['FlutterPermissionRequest failed: denied by policy']);
  });

  test('two microphone requests each log and answer', async () => {
    const h = await page(os);
    h.post('FlutterPermissionRequest', 'microphone');
    h.post('FlutterPermissionRequest', 'microphone');
    await settle();
    expect(h.controller.scripts).toEqual([REQUEST_AUDIO_GRANTED_SCRIPT, REQUEST_AUDIO_GRANTED_SCRIPT]);
  });

  // The fake prompt answers a request made while it is up as each platform does (tests/support/fakes.ts):
  // on Android at once with "never ask again", or never.
  test.each([
    ['in the same turn', false],
    ['once the prompt is up', true],
  ])('a second request made %s waits for the first and gets its own answer', async (_when, promptUp) => {
    const h = await page(os);
    // From here a request stays pending until answer is called, which lets the test look at the
    // state between the two requests.
    h.services.microphone.undecided();
    h.post('FlutterPermissionRequest', 'microphone');
    if (promptUp) await settle();
    h.post('FlutterPermissionRequest', 'microphone');
    await settle();
    expect(h.controller.scripts).toEqual([]);
    // One platform call although two messages have arrived: the second request must not reach the
    // platform while the first is open.
    expect(h.services.record).toEqual(['microphone']);
    h.services.microphone.answer('granted');
    await settle();
    // The second call is made only after the first has ended. One answer is enough for both, since
    // by then the permission is granted.
    expect(h.services.record).toEqual(['microphone', 'microphone']);
    expect(loggedLines().filter((l) => l.startsWith('STATUS'))).toEqual(['STATUS granted true', 'STATUS granted true']);
    expect(h.controller.scripts).toEqual([REQUEST_AUDIO_GRANTED_SCRIPT, REQUEST_AUDIO_GRANTED_SCRIPT]);
  });

  test('a request after a failed one still asks, and answers', async () => {
    const h = await page(os);
    // The first call rejects and later ones reach the fake's own method, which is read as the
    // argument before the mock takes its place. A failure must not block the request waiting
    // behind it.
    h.services.requestMicrophone = jest
      .fn()
      .mockRejectedValueOnce(new Error('no activity'))
      .mockImplementation(h.services.requestMicrophone);
    h.post('FlutterPermissionRequest', 'microphone');
    h.post('FlutterPermissionRequest', 'microphone');
    await settle();
    expect(loggedLines().filter((l) => !l.startsWith('EVALUATE'))).toEqual([
      'FlutterPermissionRequest failed: no activity',
      'STATUS granted true',
    ]);
  });

  test('a link that nothing can open is dropped silently', async () => {
    const h = await page(os);
    h.post('FlutterLinkChannel', 'unknown:thing');
    await settle();
    expect(h.services.record).toEqual([]);
    expect(loggedLines()).toEqual([]);
  });

  test('a link whose host is longer than any name is dropped with a line, at next to no cost', async () => {
    const h = await page(os);
    // The host alone is 2 × 262144 = 524288 characters, far over the limit of 253, so the length
    // has to be settled before any costly work on the name.
    const spent = cpuMs(() => h.post('FlutterLinkChannel', `https://${'中文'.repeat(1 << 18)}.example/`));
    await settle();
    expect(spent).toBeLessThan(MESSAGE_FAULT_MS / 10);
    expect(h.services.record).toEqual([]);
    expect(loggedLines()).toEqual(['Link not opened outside the app: a host longer than 253 characters']);
  });

  test('a launcher failure is one line, without the token of the URL it quotes', async () => {
    const h = await page(os);
    h.services.launcher.openOutside = async (url) => {
      // The error quotes the whole URL, as a platform error may. Only the token's value is cut
      // from the logged line; the parameter's name and the rest of the query stay.
      throw new Error(`Could not open URL '${url}': no activity`);
    };
    h.post('FlutterLinkChannel', 'app://lesson?token=secret-value&x=1');
    await settle();
    expect(loggedLines()).toEqual(["Opening a link failed: Could not open URL 'app://lesson?token=&x=1': no activity"]);
  });
});

// On iOS web links open in a sheet, whatever the letter case of the scheme, and other schemes are
// opened outside; on Android both kinds are opened outside. The URL is handed on unchanged,
// capitals included.
test.each([
  ['ios', 'https://docs.example/a', 'sheet https://docs.example/a'],
  ['ios', 'HTTP://docs.example/a', 'sheet HTTP://docs.example/a'],
  ['ios', 'mailto:help@example.com', 'open mailto:help@example.com'],
  ['android', 'https://docs.example/a', 'open https://docs.example/a'],
  ['android', 'tel:+100', 'open tel:+100'],
] as const)('%s opens %s as %s', async (os, url, opened) => {
  const h = await page(os);
  h.post('FlutterLinkChannel', url);
  await settle();
  expect(h.services.record).toEqual([opened]);
});
