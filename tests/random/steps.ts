// What a random sequence is made of: what the browser, the page, the phone and the user do, as
// fast-check arbitraries. Steps name the session tokens by their index in the sequence's own
// pool, so a shrunk sequence stays readable. Tokens are made of letters that no line of the app
// holds (Cyrillic) and of the characters that break careless removal ("\", '"', "&", "#", "%",
// blanks), so any four characters of one found in a line can only have come from the token.
import fc from 'fast-check';

import type { EngineScenario } from '../shipped/engines';

export const HOST = 'https://learn.example.com';
export const FOREIGN = 'https://pages.example.net';

export type Frame = 'host' | 'foreign' | 'lookalike';
export const FRAMES: Record<Frame, string> = {
  host: `${HOST}/lesson/7`,
  foreign: `${FOREIGN}/embed`,
  lookalike: 'https://learn.example.com.evil.example/',
};

/**
 * Where a URL of a step points: a page of the app with or without a token, another site, or a
 * site whose internationalised host is longer than any name can be.
 */
export type Place = { page: number; token?: number } | { foreign: number } | { longHost: number };

/** A host of `length` characters that none of the app's lines and none of the tokens hold. */
export const longHost = (length: number) => `${'学习λ'.repeat(Math.ceil(length / 3)).slice(0, length)}.example`;

export type Payload =
  | { text: string }
  /** A text that quotes a token, as it stands or in a URL. */
  | { quoting: number; inUrl: boolean }
  | { token: number }
  | { long: number };

/** An argument of a message: a text, or a value of another type where a text is expected. */
export type Argument = Payload | 'number' | 'null' | 'list' | 'object' | 'true';

export type Message =
  | { channel: string; args: Argument[]; frame: Frame }
  /** A text that is no bridge message, or one nested far too deep. */
  | { raw: 'not json' | 'no channel' | 'deep'; frame: Frame };

export type BrowserStep = { kind: 'start URL' } | { kind: EngineScenario['kind']; place: Place };

export type Step =
  | { on: 'browser'; step: BrowserStep }
  | { on: 'message'; message: Message }
  /** A browser of a screen that has been replaced, while it is still shown. */
  | { on: 'old browser'; message: Message }
  | { on: 'old browser'; step: BrowserStep }
  | { on: 'app state'; state: 'active' | 'background' | 'inactive' }
  | { on: 'keyboard'; shown: boolean }
  | { on: 'network'; up: boolean }
  | { on: 'microphone answer'; answer: 'granted' | 'denied' | 'never_ask_again' }
  /** The permission is not decided yet: the next request shows the system's prompt. */
  | { on: 'microphone undecided' }
  /** The user answers the prompt, when one is up, with the microphone answer. */
  | { on: 'prompt answered' }
  /** The page asks for the microphone twice in a row, the second while the first is in flight. */
  | { on: 'microphone twice' }
  /** OK in the error dialog, when one is shown; the messages arrive before the app has drawn again. */
  | { on: 'ok'; thenAtOnce: Message[] }
  | { on: 'wait'; ms: number };

export interface Sequence {
  tokens: string[];
  /** The token stored at launch, if any. */
  stored: number | null;
  steps: Step[];
}

const TOKEN_CHARACTERS = [...'жщюяЖЩЮЯфы', '\\', '"', '&', '#', '%', ' ', '=', '?'];
const LETTERS = 'жщюяЖЩЮЯфы';
const TOKEN_LETTER = fc.constantFrom(...LETTERS);

/** A token of eight characters or more, with a letter in every four. */
const heldToken = fc
  .array(fc.tuple(TOKEN_LETTER, fc.stringOf(fc.constantFrom(...TOKEN_CHARACTERS), { maxLength: 3 })), {
    minLength: 4,
    maxLength: 10,
  })
  .map((parts) => parts.map(([letter, rest]) => letter + rest).join(''))
  .filter((token) => token.length >= 8);

/** Tokens the app leaves to the URL rule: common words and single letters. */
const shortToken = fc.constantFrom('e', 'ken', 'token', 'word');

export const tokenPool = fc.array(fc.oneof({ weight: 5, arbitrary: heldToken }, { weight: 1, arbitrary: shortToken }), {
  minLength: 1,
  maxLength: 4,
});

function steps(poolSize: number): fc.Arbitrary<Step[]> {
  const token = fc.nat(poolSize - 1);
  const place: fc.Arbitrary<Place> = fc.oneof(
    { weight: 3, arbitrary: fc.record({ page: fc.nat(3), token: fc.option(token, { nil: undefined }) }) },
    { weight: 1, arbitrary: fc.record({ foreign: fc.nat(2) }) },
  );
  const text = (...texts: string[]) => fc.constantFrom(...texts).map((value): Payload => ({ text: value }));
  const quoting = fc.record({ quoting: token, inUrl: fc.boolean() });
  const long = (...lengths: number[]) => fc.constantFrom(...lengths).map((length): Payload => ({ long: length }));
  // What each channel is sent: mostly what it reads, sometimes what it ignores or refuses.
  const payloads: [string, fc.Arbitrary<Payload>][] = [
    [
      'FlutterLogChannel',
      fc.oneof(text('lesson 7 opened', '', '%s %d'), quoting, long(10_000, 300_000, (1 << 20) - 40, 1 << 20)),
    ],
    [
      'FlutterTokenChannel',
      fc.oneof(
        { weight: 4, arbitrary: fc.record({ token }) },
        { weight: 1, arbitrary: text('') },
        { weight: 1, arbitrary: long(8193) },
      ),
    ],
    ['FlutterLessonChannel', text('video_play', 'landscape_on', 'landscape_exit', 'VIDEO_PLAY')],
    [
      'FlutterLinkChannel',
      text(
        'https://pages.example.net/article',
        'mailto:teacher@example.com',
        'no such scheme:x',
        `https://${longHost(300)}/article`,
        `https://${longHost(300_000)}/article`,
      ),
    ],
    ['FlutterLangChannel', text('ru', 'en', 'de', 'en-GB')],
    ['FlutterAccountIdChannel', text('42', ' -7 ', '0x2A', '42.5', '', '99999999999999999999')],
    ['FlutterPermissionRequest', text('microphone', 'microphone', 'camera')],
    ['AppConsoleMessage', fc.oneof(text('page says hi'), quoting)],
    // The page side sends whether the page is now full screen: `true` here, anything else below.
    ['AppFullScreenChange', text('')],
    ['NoSuchChannel', text('x')],
  ];
  const hostile = fc.constantFrom(
    'number' as const,
    'null' as const,
    'list' as const,
    'object' as const,
    'true' as const,
  );
  const argument: fc.Arbitrary<Argument> = fc.oneof(...payloads.map(([, payload]) => payload), hostile);
  const frame = fc.oneof(
    { weight: 6, arbitrary: fc.constant<Frame>('host') },
    { weight: 1, arbitrary: fc.constantFrom<Frame>('foreign', 'lookalike') },
  );
  const message: fc.Arbitrary<Message> = fc.oneof(
    ...payloads.map(([channel, payload]) => ({
      weight: channel === 'NoSuchChannel' ? 1 : 4,
      arbitrary: fc.record({
        channel: fc.constant(channel),
        args: fc.oneof(
          {
            weight: 6,
            arbitrary: payload.map((value): Argument[] => {
              if (channel === 'AppConsoleMessage') return [value, { text: 'LOG' }];
              return channel === 'AppFullScreenChange' ? ['true'] : [value];
            }),
          },
          { weight: 1, arbitrary: fc.array(argument, { maxLength: 2 }) },
        ),
        frame,
      }),
    })),
    {
      weight: 2,
      arbitrary: fc.record({
        raw: fc.constantFrom('not json' as const, 'no channel' as const, 'deep' as const),
        frame,
      }),
    },
  );
  const kinds = fc.constantFrom<EngineScenario['kind']>(
    'load',
    'link',
    'history',
    'hash',
    'httpError',
    'networkError',
    'failAfterStart',
    'processGone',
    'openWindow',
    'startOnly',
  );
  // Navigations the engines put to the app's policy, to a host longer than any name.
  const longHostStep = fc.record({
    kind: fc.constantFrom<EngineScenario['kind']>('link', 'openWindow'),
    place: fc.constantFrom(300, 20_000).map((length): Place => ({ longHost: length })),
  });
  const browserStep: fc.Arbitrary<BrowserStep> = fc.oneof(
    { weight: 2, arbitrary: fc.constant<BrowserStep>({ kind: 'start URL' }) },
    { weight: 5, arbitrary: fc.record({ kind: kinds, place }) },
    { weight: 1, arbitrary: longHostStep },
  );
  const step: fc.Arbitrary<Step> = fc.oneof(
    { weight: 8, arbitrary: fc.record({ on: fc.constant('browser' as const), step: browserStep }) },
    { weight: 8, arbitrary: fc.record({ on: fc.constant('message' as const), message }) },
    { weight: 2, arbitrary: fc.record({ on: fc.constant('old browser' as const), message }) },
    { weight: 1, arbitrary: fc.record({ on: fc.constant('old browser' as const), step: browserStep }) },
    {
      weight: 1,
      arbitrary: fc.record({
        on: fc.constant('app state' as const),
        state: fc.constantFrom('active' as const, 'background' as const, 'inactive' as const),
      }),
    },
    { weight: 1, arbitrary: fc.record({ on: fc.constant('keyboard' as const), shown: fc.boolean() }) },
    { weight: 2, arbitrary: fc.record({ on: fc.constant('network' as const), up: fc.boolean() }) },
    {
      weight: 1,
      arbitrary: fc.record({
        on: fc.constant('microphone answer' as const),
        answer: fc.constantFrom('granted' as const, 'denied' as const, 'never_ask_again' as const),
      }),
    },
    { weight: 2, arbitrary: fc.constant<Step>({ on: 'microphone undecided' }) },
    { weight: 2, arbitrary: fc.constant<Step>({ on: 'prompt answered' }) },
    { weight: 2, arbitrary: fc.constant<Step>({ on: 'microphone twice' }) },
    {
      weight: 3,
      arbitrary: fc.record({ on: fc.constant('ok' as const), thenAtOnce: fc.array(message, { maxLength: 2 }) }),
    },
    {
      weight: 3,
      arbitrary: fc.record({ on: fc.constant('wait' as const), ms: fc.constantFrom(16, 100, 499, 500, 900, 3000) }),
    },
  );
  return fc.array(step, { minLength: 1, maxLength: 30 });
}

export const sequences: fc.Arbitrary<Sequence> = tokenPool.chain((tokens) =>
  fc.record({
    tokens: fc.constant(tokens),
    stored: fc.option(fc.nat(tokens.length - 1), { nil: null }),
    steps: steps(tokens.length),
  }),
);
