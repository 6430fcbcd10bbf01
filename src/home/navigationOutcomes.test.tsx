// Every navigation ends with the page shown, another app, or the error dialog. Each case plays
// what the engine sends (tests/support/engineScenarios.ts, through the library's real JavaScript layer)
// into the whole app, lets 60 s of fake time pass, and checks what the user is left with: the
// overlay, the dialogs, what was opened outside, the answers given to the engine and the log.
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  engineOf,
  play,
  type AndroidEngine,
  type AndroidStep,
  type IosStep,
} from '../../tests/support/engineScenarios';
import { clearLoggedLines, fakeServices, loggedLines } from '../../tests/support/fakes';
import { TEST_HOST, TEST_PACKAGE } from '../../tests/support/fixtures';
import { flush, renderApp } from '../../tests/support/renderApp';
import { browsers } from '../../tests/support/webviewDouble';
import { lockDecisions, type PageDocument } from '../../tests/support/webviewNative';
import { DOCUMENT_START_CHANNEL } from '../services/documentStartSignal';
import { holdsAppValues } from '../../tests/support/pageContext';
import { ERROR_CONTENT } from './errorDialog';
import { OTHER_ORIGIN_LINE } from './homeScreen';
import { LONG_LOAD_LINE, PAGE_WAIT_MS } from './androidLoadCycle';
import { STALLED_LOAD_DESCRIPTION } from './iosLoadCycle';
import { START_LEFT_APP_DESCRIPTION } from './loadCycle';

// The timers of the load cycle (20 s page wait, 3 s stall grace, 0.5 s after full progress) run on
// the fake clock, so a case can let a minute pass at once. process.nextTick stays real, so work
// queued on it still runs while the fake clock stands still.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
// Real timers come back after each test, so a timer left pending on one test's fake clock cannot
// fire in the next, which installs its own.
afterEach(() => jest.useRealTimers());

/**
 * The same value goes into the `.env` text as HOST, so this is both the start URL and the page
 * that 'loaded' and 'replaced' cases begin on.
 */
const S = TEST_HOST;
/**
 * A page below HOST's path, which the Android policy lets in without any INSIDE_ORIGINS entry.
 */
const P = `${S}/lesson/7`;
/**
 * Scheme and host without a path. The segment-boundary cases append sibling paths to it, and the
 * check on the environment script uses it to tell the app's documents from others.
 */
const ORIGIN = 'https://learn.example.com';
const SIGN_IN = 'https://id.example/login?next=app';
/**
 * An origin that no case lists. Android refuses a link to it, while a form post reaches it on both
 * engines.
 */
const X = 'https://other.example/page';

type Os = 'android' | 'ios';
/**
 * The union does not tie a step to the case's `os`, so the type checker accepts an iOS step in an
 * Android case; keep the two in agreement by hand.
 */
type Step = AndroidStep | IosStep;

interface Case {
  os: Os;
  /** 'fresh': the app has just started; 'loaded': its first page is shown; 'replaced': the screen was restarted. */
  from: 'fresh' | 'loaded' | 'replaced';
  steps: Step[];
  /** Played after `steps`, which a refused navigation ends. */
  then?: Step[];
  /** Extra `.env` lines. */
  env?: string;
  /** Android: the device's SDK level (35 unless given). */
  sdk?: number;
  /** Android: what the library's download listener did. */
  downloads?: string[];
  overlay: boolean;
  dialogs: number;
  /** What the launcher opened ("open URL" for the system, "sheet URL" for the iOS in-app browser). */
  opened: string[];
  /** The app's answers to the engine's policy questions, in order. */
  answers: boolean[];
  /** Lines the log must hold, and lines that start with a text it must not hold. */
  lines?: string[];
  never?: string[];
  /** iOS: whether the document of each URL holds the app's values once the steps are played. */
  values?: Record<string, boolean>;
}

const androidLoad = (url: string): AndroidStep[] => [
  { on: 'progress', progress: 0.1 },
  { on: 'pageStarted', url },
  { on: 'visitedHistory', url },
  { on: 'progress', progress: 1 },
  { on: 'pageFinished', url },
];
const iosLoad = (url: string): IosStep[] => [
  { on: 'navigationAction', url, type: 'click' },
  { on: 'progress', progress: 0.1 },
  { on: 'commit', url },
  { on: 'progress', progress: 1 },
  { on: 'didFinish' },
];
/** A link's page, committed and still loading. */
const iosCommitted = (url: string): IosStep[] => [
  { on: 'navigationAction', url, type: 'click' },
  { on: 'progress', progress: 0.1 },
  { on: 'commit', url },
];
const linkMessage = (url: string) => JSON.stringify({ channel: 'FlutterLinkChannel', args: [url] });
const documentStart = (url: string) => JSON.stringify({ channel: DOCUMENT_START_CHANNEL, args: [url] });
const shown = { overlay: false, dialogs: 0 };

const cases: [string, Case][] = [
  // 1. Schemes WebKit cannot show: refused and handed to the system, the page stays.
  ...['tel:+100', 'mailto:help@example.com'].map((url): [string, Case] => [
    `ios: a main-frame link to ${url} opens outside`,
    {
      os: 'ios',
      from: 'loaded',
      steps: [{ on: 'navigationAction', url, type: 'click' }],
      ...shown,
      opened: [`open ${url}`],
      answers: [false],
      never: ['Page started'],
    },
  ]),
  [
    'ios: a main-frame link to sms: that no app takes does nothing',
    {
      os: 'ios',
      from: 'loaded',
      steps: [{ on: 'navigationAction', url: 'sms:+100', type: 'click' }],
      ...shown,
      opened: [],
      answers: [false],
    },
  ],
  [
    'android: a main-frame link to tel: opens outside and its refused finish is no page finish',
    {
      os: 'android',
      from: 'loaded',
      steps: [{ on: 'shouldOverride', url: 'tel:+100' }],
      ...shown,
      opened: ['open tel:+100'],
      answers: [false],
      never: ['Page finished'],
    },
  ],
  // 2. A redirect of the start URL or of a link to another origin.
  [
    'android: the start URL redirected to a sign-in provider that is not listed fails the first load',
    {
      os: 'android',
      from: 'fresh',
      steps: [
        { on: 'progress', progress: 0.1 },
        { on: 'shouldOverride', url: SIGN_IN },
      ],
      overlay: true,
      dialogs: 1,
      opened: [`open ${SIGN_IN}`],
      answers: [false],
      lines: [`Error: ${START_LEFT_APP_DESCRIPTION}`],
    },
  ],
  [
    'android: a link redirected elsewhere opens outside and the page shown stays',
    {
      os: 'android',
      from: 'loaded',
      steps: [
        { on: 'shouldOverride', url: P },
        { on: 'progress', progress: 0.1 },
        { on: 'shouldOverride', url: X },
      ],
      ...shown,
      opened: [`open ${X}`],
      answers: [true, false],
      never: ['Page started', 'Page finished'],
    },
  ],
  [
    'android: a sign-in provider listed in INSIDE_ORIGINS stays inside, without the environment script',
    {
      os: 'android',
      from: 'fresh',
      env: 'INSIDE_ORIGINS=https://id.example, https://pay.example',
      steps: [
        { on: 'shouldOverride', url: SIGN_IN },
        ...androidLoad(SIGN_IN),
        { on: 'message', data: linkMessage(X), origin: 'https://id.example' },
      ],
      ...shown,
      opened: [],
      answers: [true],
      lines: [`${OTHER_ORIGIN_LINE}${SIGN_IN}`, 'Page message dropped: FlutterLinkChannel from https://id.example'],
    },
  ],
  [
    'ios: the start URL redirected to a sign-in provider is shown inside, without the environment script',
    {
      os: 'ios',
      from: 'fresh',
      steps: [{ on: 'navigationAction', url: S, type: 'other' }, ...iosLoad(SIGN_IN)],
      ...shown,
      opened: [],
      answers: [true, true],
      lines: [`${OTHER_ORIGIN_LINE}${SIGN_IN}`],
    },
  ],
  [
    'ios: the start URL redirected to a scheme WebKit cannot show fails the first load',
    {
      os: 'ios',
      from: 'fresh',
      steps: [
        { on: 'navigationAction', url: S, type: 'other' },
        { on: 'progress', progress: 0.1 },
        { on: 'navigationAction', url: 'myapp://signed-in', type: 'other' },
      ],
      then: [{ on: 'progress', progress: 1 }],
      overlay: true,
      dialogs: 1,
      opened: [],
      answers: [true, false],
      lines: [`Error: ${START_LEFT_APP_DESCRIPTION}`],
    },
  ],
  [
    'ios: a link redirected to a scheme WebKit cannot show leaves the page shown',
    {
      os: 'ios',
      from: 'loaded',
      steps: [
        { on: 'navigationAction', url: P, type: 'click' },
        { on: 'progress', progress: 0.1 },
        { on: 'navigationAction', url: 'tel:+100', type: 'other' },
      ],
      then: [{ on: 'progress', progress: 1 }],
      ...shown,
      opened: ['open tel:+100'],
      answers: [true, false],
      lines: [`Page finished ${S}`],
    },
  ],
  // 3. A refusal while a page loads: only that page's own finish counts.
  [
    'android: a link elsewhere refused while a page loads leaves the overlay for that page',
    {
      os: 'android',
      from: 'loaded',
      steps: [
        { on: 'shouldOverride', url: P },
        { on: 'progress', progress: 0.1 },
        { on: 'pageStarted', url: P },
        { on: 'visitedHistory', url: P },
        { on: 'progress', progress: 0.5 },
        { on: 'shouldOverride', url: X },
      ],
      then: [
        { on: 'progress', progress: 1 },
        { on: 'pageFinished', url: P },
      ],
      ...shown,
      opened: [`open ${X}`],
      answers: [true, false],
      never: [`Page finished ${X}`, LONG_LOAD_LINE],
      lines: [`Page started ${P}`, `Page finished ${P}`],
    },
  ],
  // 4. A subresource that never completes: the wait is bounded, without a dialog.
  [
    'android: a page whose subresource never completes is shown after the wait',
    {
      os: 'android',
      from: 'loaded',
      steps: [
        { on: 'shouldOverride', url: P },
        { on: 'progress', progress: 0.1 },
        { on: 'pageStarted', url: P },
        { on: 'visitedHistory', url: P },
        { on: 'progress', progress: 0.8 },
      ],
      ...shown,
      opened: [],
      answers: [true],
      lines: [`${LONG_LOAD_LINE}${P}`, `Page finished ${P}`],
    },
  ],
  // 5. Files on iOS: outside the app, the lesson stays, no dialog.
  [
    'ios: a file WebKit cannot show goes to the in-app browser sheet',
    {
      os: 'ios',
      from: 'loaded',
      steps: [
        { on: 'navigationAction', url: `${S}/files/notes.zip`, type: 'click' },
        { on: 'progress', progress: 0.1 },
        { on: 'fileResponse', url: `${S}/files/notes.zip` },
        { on: 'progress', progress: 1 },
      ],
      ...shown,
      opened: [`sheet ${S}/files/notes.zip`],
      answers: [true],
      lines: [`Page finished ${S}`],
    },
  ],
  [
    'ios: a PDF opens in the in-app browser sheet instead of replacing the lesson',
    {
      os: 'ios',
      from: 'loaded',
      steps: [{ on: 'navigationAction', url: `${S}/files/week1.PDF`, type: 'click' }],
      ...shown,
      opened: [`sheet ${S}/files/week1.PDF`],
      answers: [false],
      never: ['Page started'],
    },
  ],
  // A file in a frame is not the main frame's navigation: the library reports it all the same
  // (decidePolicyForNavigationResponse checks `forMainFrame` only for the HTTP error).
  [
    'ios: a start page whose hidden frame loads a file finishes, and the file goes to the sheet',
    {
      os: 'ios',
      from: 'fresh',
      steps: [
        { on: 'navigationAction', url: S, type: 'other' },
        { on: 'progress', progress: 0.1 },
        { on: 'commit', url: S },
        { on: 'navigationAction', url: `${S}/embed`, type: 'other', topFrame: false },
        { on: 'frameCommit', url: `${S}/embed` },
        { on: 'navigationAction', url: `${S}/files/notes.zip`, type: 'other', topFrame: false },
        { on: 'fileResponse', url: `${S}/files/notes.zip`, frame: true },
        { on: 'progress', progress: 1 },
        { on: 'didFinish' },
      ],
      ...shown,
      opened: [`sheet ${S}/files/notes.zip`],
      answers: [true, true, true],
      lines: [`Page finished ${S}`],
      never: ['Error:'],
    },
  ],
  [
    "ios: a frame's file while a later page loads leaves the overlay, and that page's failure shows the dialog",
    {
      os: 'ios',
      from: 'loaded',
      steps: [
        ...iosCommitted(P),
        { on: 'navigationAction', url: `${S}/files/notes.zip`, type: 'other', topFrame: false },
        { on: 'fileResponse', url: `${S}/files/notes.zip`, frame: true },
        { on: 'progress', progress: 1 },
      ],
      overlay: true,
      dialogs: 1,
      opened: [`sheet ${S}/files/notes.zip`],
      answers: [true, true],
      lines: [`Error: ${STALLED_LOAD_DESCRIPTION}`],
      never: ['Page finished'],
    },
  ],
  // A refusal during a load is that load's end only before its document commits (a refused
  // redirect); once the bridge has announced the commit, a refused link is the page's own.
  [
    'ios: a tel: link refused while a page loads, then that page failing after its commit, shows the dialog',
    {
      os: 'ios',
      from: 'loaded',
      steps: [
        ...iosCommitted(P),
        { on: 'navigationAction', url: 'tel:+100', type: 'click' },
        { on: 'progress', progress: 0.6 },
      ],
      then: [{ on: 'progress', progress: 1 }, { on: 'didFail' }],
      overlay: true,
      dialogs: 1,
      opened: ['open tel:+100'],
      answers: [true, false],
      lines: [`Error: ${STALLED_LOAD_DESCRIPTION}`],
      never: ['Page finished'],
    },
  ],
  [
    "ios: a frame's forged commit signal is ignored: a refused redirect still leaves the page shown",
    {
      os: 'ios',
      from: 'loaded',
      steps: [
        { on: 'navigationAction', url: P, type: 'click' },
        { on: 'progress', progress: 0.1 },
        { on: 'message', data: documentStart(P), frameUrl: `${X}/frame` },
        { on: 'navigationAction', url: 'tel:+100', type: 'other' },
      ],
      then: [{ on: 'progress', progress: 1 }],
      ...shown,
      opened: ['open tel:+100'],
      answers: [true, false],
      lines: [`Page finished ${S}`],
      never: ['Error:'],
    },
  ],
  // The environment script evaluated at a page start runs in the document still shown: on a return
  // from a sign-in page, the other origin's.
  [
    'ios: a sign-in page of another origin posting back to HOST is given none of the app values',
    {
      os: 'ios',
      from: 'loaded',
      steps: [
        ...iosLoad(SIGN_IN),
        { on: 'navigationAction', url: `${S}/signed-in`, type: 'formsubmit' },
        { on: 'progress', progress: 0.1 },
        { on: 'commit', url: `${S}/signed-in` },
        { on: 'progress', progress: 1 },
        { on: 'didFinish' },
      ],
      ...shown,
      opened: [],
      answers: [true, true],
      lines: [`${OTHER_ORIGIN_LINE}${SIGN_IN}`, `Page finished ${S}/signed-in`],
      values: { [SIGN_IN]: false, [`${S}/signed-in`]: true },
    },
  ],
  // 6. Android downloads: the system browser up to Android 9, the library's download manager after.
  [
    "android 9: a link to a file opens in the system browser; the library's download listener is never reached",
    {
      os: 'android',
      from: 'loaded',
      sdk: 28,
      steps: [
        { on: 'shouldOverride', url: `${S}/files/week1.pdf` },
        { on: 'download', url: `${S}/files/week1.pdf` },
      ],
      ...shown,
      opened: [`open ${S}/files/week1.pdf`],
      answers: [false],
      downloads: [],
    },
  ],
  [
    "android 10: a link to a file goes to the library's download manager, which asks for no permission",
    {
      os: 'android',
      from: 'loaded',
      sdk: 29,
      steps: [
        { on: 'shouldOverride', url: `${S}/files/week1.pdf` },
        { on: 'download', url: `${S}/files/week1.pdf` },
      ],
      ...shown,
      opened: [],
      answers: [true],
      downloads: [`download manager ${S}/files/week1.pdf`],
    },
  ],
  // 7. Frames with content of their own page, and links to apps from frames.
  ...(['data:text/html,<p>quiz</p>', 'blob:https://learn.example.com/5f1c'] as const).flatMap(
    (url): [string, Case][] => [
      [
        `android: a frame's ${url.slice(0, 5)} load proceeds`,
        {
          os: 'android',
          from: 'loaded',
          steps: [
            { on: 'shouldOverride', url, frame: true },
            { on: 'progress', progress: 1 },
          ],
          ...shown,
          opened: [],
          answers: [true],
        },
      ],
      [
        `ios: a frame's ${url.slice(0, 5)} load proceeds`,
        {
          os: 'ios',
          from: 'loaded',
          steps: [{ on: 'navigationAction', url, type: 'other', topFrame: false }],
          ...shown,
          opened: [],
          answers: [true],
        },
      ],
    ],
  ),
  [
    'android: a tel: link in a frame opens outside',
    {
      os: 'android',
      from: 'loaded',
      steps: [{ on: 'shouldOverride', url: 'tel:+100', frame: true }],
      ...shown,
      opened: ['open tel:+100'],
      answers: [false],
    },
  ],
  [
    'ios: a mailto: link in a frame opens outside',
    {
      os: 'ios',
      from: 'loaded',
      steps: [{ on: 'navigationAction', url: 'mailto:a@example.com', type: 'click', topFrame: false }],
      ...shown,
      opened: ['open mailto:a@example.com'],
      answers: [false],
    },
  ],
  // 8. Schemes that never leave the app, from a navigation or the link channel.
  ...(
    ['intent://scan/#Intent;scheme=zxing;end', 'file:///sdcard/notes.txt', 'content://media/external/1'] as const
  ).map((url): [string, Case] => [
    `android: a navigation to ${url.split(':')[0]}: is refused and not opened`,
    {
      os: 'android',
      from: 'loaded',
      steps: [{ on: 'shouldOverride', url }],
      ...shown,
      opened: [],
      answers: [false],
      lines: [`Link not opened outside the app: ${url.split(':')[0]}:`],
    },
  ]),
  [
    'ios: a navigation to file: is refused and not opened',
    {
      os: 'ios',
      from: 'loaded',
      steps: [{ on: 'navigationAction', url: 'file:///etc/hosts', type: 'click' }],
      ...shown,
      opened: [],
      answers: [false],
      lines: ['Link not opened outside the app: file:'],
    },
  ],
  ...(
    [
      'javascript:alert(1)',
      'java\tscript:alert(1)',
      'data:text/html,x',
      'blob:https://learn.example.com/1',
      'about:blank',
      'intent://x#Intent;end',
    ] as const
  ).flatMap((url): [string, Case][] =>
    (['android', 'ios'] as const).map((os): [string, Case] => [
      `${os}: the link channel drops ${JSON.stringify(url)}`,
      {
        os,
        from: 'loaded',
        steps: [
          os === 'android'
            ? { on: 'message', data: linkMessage(url), origin: ORIGIN }
            : { on: 'message', data: linkMessage(url), frameUrl: S },
        ],
        ...shown,
        opened: [],
        answers: [],
        lines: [`Link not opened outside the app: ${url.replace('\t', '').split(':')[0]}:`],
      },
    ]),
  ),
  // 9. The app-page rule at a path segment boundary.
  ...(
    [
      `${ORIGIN}/application`,
      `${ORIGIN}/apple-pay`,
      `${ORIGIN}/app.evil`,
      `${ORIGIN}/app..%2f..%2fadmin`,
      `${ORIGIN}/app/%2e%2e/admin`,
    ] as const
  ).map((url): [string, Case] => [
    `android: ${url.slice(ORIGIN.length)} is no app page and opens outside`,
    {
      os: 'android',
      from: 'loaded',
      steps: [{ on: 'shouldOverride', url }],
      ...shown,
      opened: [`open ${url}`],
      answers: [false],
    },
  ]),
  // 10. A replaced screen, still drawn while the new one enters, lets its browser go nowhere (the
  // overlay is the new screen's, whose first load has not been played).
  [
    'ios: a replaced screen refuses navigation',
    {
      os: 'ios',
      from: 'replaced',
      steps: [{ on: 'navigationAction', url: P, type: 'click' }],
      then: [{ on: 'navigationAction', url: 'tel:+100', type: 'click' }],
      overlay: true,
      dialogs: 0,
      opened: [],
      answers: [false, false],
    },
  ],
  [
    'android: a replaced screen refuses navigation',
    {
      os: 'android',
      from: 'replaced',
      steps: [{ on: 'shouldOverride', url: P }],
      then: [{ on: 'shouldOverride', url: 'tel:+100' }],
      overlay: true,
      dialogs: 0,
      opened: [],
      answers: [false, false],
    },
  ],
  // 11. Navigations the Android policy never sees (a form posted elsewhere, back and forward: the
  // engine sends the same reports for both) and one iOS lets in.
  [
    'android: a form posted to another origin is shown, recognised and given no environment script',
    {
      os: 'android',
      from: 'loaded',
      steps: androidLoad(X),
      ...shown,
      opened: [],
      answers: [],
      lines: [`${OTHER_ORIGIN_LINE}${X}`],
    },
  ],
  [
    'ios: a form posted to another origin is shown, recognised and given no environment script',
    {
      os: 'ios',
      from: 'loaded',
      steps: [{ on: 'navigationAction', url: X, type: 'formsubmit' }, ...iosLoad(X).slice(1)],
      ...shown,
      opened: [],
      answers: [true],
      lines: [`${OTHER_ORIGIN_LINE}${X}`],
    },
  ],
];

/** The app on the chosen engine, at the chosen point; the log and the launcher start empty. */
async function appAt(c: Case) {
  const sdk = c.sdk ?? 35;
  // Storage permission is needed on Android up to SDK 28 and not from 29, which is the border the
  // two download cases sit on: 28 sends the file to the system browser, 29 to the download
  // manager. For iOS this is false whatever the SDK says.
  const services = fakeServices({ os: c.os, downloadsNeedStoragePermission: c.os === 'android' && sdk <= 28 });
  // The case's own `.env` lines follow HOST; without any, a blank line stands in their place.
  await renderApp({ services, env: `HOST=${TEST_HOST}\n${c.env ?? ''}\n` });
  // Taken before any restart, so in a 'replaced' case this remains the old screen's browser, and
  // the steps are played into the screen that should refuse them.
  const browser = browsers[0];
  // The engine double needs the same SDK level as the services above. It is set once the browser
  // exists and before the first step, so no step runs at another level.
  if (c.os === 'android') (engineOf(browser) as AndroidEngine).sdkInt = sdk;
  if (c.from !== 'fresh') {
    // The first page loads fully. On iOS the start URL is asked for as 'other' because no link was
    // clicked, so it replaces the 'click' question that iosLoad begins with. From here on a
    // document has been shown, and a refused navigation no longer fails the first load.
    await play(
      browser,
      c.os === 'android' ? androidLoad(S) : [{ on: 'navigationAction', url: S, type: 'other' }, ...iosLoad(S).slice(1)],
    );
    // Longer than the 3 s stall grace and the 0.5 s after full progress, so neither timer of this
    // first load could still fire among the case's own steps.
    await wait(5000);
  }
  if (c.from === 'replaced') {
    // The death of the page's process is what brings the screen to a restart; each engine reports
    // it with its own event.
    await play(browser, [
      c.os === 'android' ? { on: 'renderProcessGone', didCrash: true } : { on: 'contentProcessDidTerminate' },
    ]);
    await wait(1000);
    // getByText throws when no OK button is on screen, so a missing dialog stops the test here and
    // not in some later, less clear comparison.
    fireEvent.press(screen.getByText('OK'));
    await flush();
    // Two browsers prove that the screen was really replaced; with one, the case would be playing
    // its steps into a screen still in use.
    expect(browsers).toHaveLength(2);
  }
  // Emptied in place, so the services go on writing to the same array. Without this and the
  // cleared log, the setup would count: the first load's 'Page started' line alone would break the
  // cases that forbid one.
  services.record.length = 0;
  clearLoggedLines();
  return { services, browser };
}

/**
 * Moves the fake clock in steps of one second, so `ms` is rounded up to whole seconds: 60_000
 * takes 60 rounds, and 1500 would pass 2000.
 */
async function wait(ms: number) {
  for (let passed = 0; passed < ms; passed += 1000) {
    await act(async () => void jest.advanceTimersByTime(1000));
    // Between two steps, promise work started by a timer gets its turn and can set further timers,
    // which the next steps then reach. A single jump of the clock would leave such work until the
    // end.
    await flush();
  }
}

/** The answers the app gave the engine's policy questions during `run`. */
async function answersDuring(run: () => Promise<void>): Promise<boolean[]> {
  // The decisions made so far are remembered by their lock, so what is left after `run` is what
  // `run` caused. For an iOS case from 'loaded', this drops the answer to the start URL, which
  // appAt had asked for.
  const before = new Set(lockDecisions.keys());
  await run();
  return [...lockDecisions.entries()].filter(([lock]) => !before.has(lock)).map(([, answer]) => answer);
}

const holdsValues = (document: PageDocument) => holdsAppValues(document, TEST_PACKAGE.version);

test.each(cases)('%s', async (_name, c) => {
  const { services, browser } = await appAt(c);
  const answers = await answersDuring(async () => {
    await play(browser, c.steps);
    await play(browser, c.then ?? []);
  });
  await wait(60_000);
  expect({
    overlay: screen.queryByTestId('loading-overlay', { includeHiddenElements: true }) !== null,
    dialogs: screen.queryAllByText(ERROR_CONTENT).length,
    opened: services.record.filter((call) => call.startsWith('open ') || call.startsWith('sheet ')),
    answers,
  }).toEqual({ overlay: c.overlay, dialogs: c.dialogs, opened: c.opened, answers: c.answers });
  expect(loggedLines()).toEqual(expect.arrayContaining(c.lines ?? []));
  if (c.downloads) expect((engineOf(browser) as AndroidEngine).downloads).toEqual(c.downloads);
  for (const start of c.never ?? []) expect(loggedLines().filter((line) => line.startsWith(start))).toEqual([]);
  // No page of another origin is handed the app's values.
  const foreign = browser.native.documents.filter((document) => !document.url.startsWith(ORIGIN));
  expect(foreign.filter(holdsValues).map((document) => document.url)).toEqual([]);
  for (const [url, holds] of Object.entries(c.values ?? {})) {
    expect([url, browser.native.documents.filter((d) => d.url === url).map(holdsValues)]).toEqual([url, [holds]]);
  }
});

test('android: a page shown after the wait is not shown again by its late finish, and no dialog follows', async () => {
  // Reuses the steps of the table's case, which stop at 80 % progress and leave P in flight with
  // its 20 s wait running.
  const c = cases.find(([name]) => name.startsWith('android: a page whose subresource'))![1];
  const { browser } = await appAt(c);
  await play(browser, c.steps);
  // At 19 s of the 20 s the document must still be waiting, so a shortened wait is caught here.
  await wait(PAGE_WAIT_MS - 1000);
  expect(loggedLines().filter((line) => line.startsWith(LONG_LOAD_LINE))).toEqual([]);
  // Passes the 20 s mark within its first rounds; the wait then logs its line and finishes the
  // page itself.
  await wait(60_000);
  // The real finish comes after the document has been settled. With nothing in flight, full
  // progress starts no new timer and the load end is dropped.
  await play(browser, [
    { on: 'progress', progress: 1 },
    { on: 'pageFinished', url: P },
  ]);
  // Another minute, so a second finish or a dialog set off by the late reports would have time to
  // appear.
  await wait(60_000);
  // An exact list, in order: the long-load line is logged first, then the one finish, and the late
  // reports add neither again.
  expect(loggedLines().filter((line) => line.startsWith('Page finished') || line.startsWith(LONG_LOAD_LINE))).toEqual([
    `${LONG_LOAD_LINE}${P}`,
    `Page finished ${P}`,
  ]);
  expect(screen.queryAllByText(ERROR_CONTENT)).toHaveLength(0);
});
