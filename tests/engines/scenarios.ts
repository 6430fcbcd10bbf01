// The scenarios every engine host records: what the app loads and what the user or the page does
// then. Plain data (JSON-safe), so a host in another language reads the same list
// (`node -e` on scenarios.json written by the server, or `GET /scenarios.json`). URLs use the
// placeholders of recording.ts; the pages themselves are served by server.ts under /s/<name>/.
//
// Steps:
// - load: the app's own load of a URL (the start URL; no policy question on Android);
// - click: a real user click (trusted input, with a user gesture) on the element the selector names;
// - script: the app runs a script in the main frame (no user gesture on Android; WKWebView runs the
//   app's scripts with one, so on iOS `window-open-no-gesture` opens its window);
// - reload: the app reloads the page;
// - crash: the renderer process dies.
// `until` waits for an event of that type (or of one of those types) first, `times` of them if
// given (up to UNTIL_TIMEOUT_MS: a fresh engine on a busy machine can take seconds over its first
// page), or what `on` names for one engine where that engine sends more before the step ends; every step then waits until the engine has been quiet for a moment (QUIET_MS) or
// STEP_TIMEOUT_MS has passed. A step whose last event comes after a gap that sends nothing (a
// frame's load, a server's timer) waits for that event: a busy machine stretches the gap past
// QUIET_MS.

interface Wait {
  until?: string | string[];
  times?: number;
  /** What the step waits for on one engine instead, where that engine sends more before it ends. */
  on?: Partial<Record<'android' | 'ios', Omit<Wait, 'on'>>>;
}

export type Step =
  | ({ do: 'load'; url: string } & Wait)
  | ({ do: 'click'; selector: string } & Wait)
  | ({ do: 'script'; code: string } & Wait)
  | ({ do: 'reload' } & Wait)
  | ({ do: 'crash' } & Wait);

export interface Scenario {
  name: string;
  /** What the scenario shows, for the failure message and the docs. */
  about: string;
  steps: Step[];
  /**
   * Origins the app keeps inside for this scenario (its INSIDE_ORIGINS, as placeholders): the
   * Android host's stand-in policy allows their pages, and a replay configures the app with them.
   */
  insideOrigins?: string[];
}

export const QUIET_MS = 600;
export const STEP_TIMEOUT_MS = 5_000;
export const UNTIL_TIMEOUT_MS = 20_000;

/** What a step waits for on this engine. */
export function awaited(step: Step, engine: 'android' | 'ios'): Omit<Wait, 'on'> {
  return step.on?.[engine] ?? { until: step.until, times: step.times };
}

/** Whether the types of the events since a step began hold what the step waits for on this engine. */
export function arrived(step: Step, engine: 'android' | 'ios', types: string[]): boolean {
  const { until, times = 1 } = awaited(step, engine);
  if (!until) return true;
  const wanted = typeof until === 'string' ? [until] : until;
  return types.filter((type) => wanted.includes(type)).length >= times;
}

const start = (name: string, wait: Wait = { until: 'onLoadingFinish' }): Step => ({
  do: 'load',
  url: `{{APP}}/s/${name}/`,
  ...wait,
});
const click = (until?: string | string[], wait: Wait = {}): Step => ({ do: 'click', selector: '#go', until, ...wait });
/** What a step waits for when the engine hands a file on: iOS's event, or Android's download request. */
const FILE_HANDED_ON = ['onFileDownload', 'native:download'];

export const SCENARIOS: Scenario[] = [
  { name: 'first-load', about: 'the start page loads', steps: [start('first-load')] },
  {
    name: 'link-inside',
    about: 'a link to another page of the app',
    steps: [start('link-inside'), click('onLoadingFinish')],
  },
  {
    name: 'link-other-origin',
    about: 'a link to another origin, refused by the policy',
    steps: [start('link-other-origin'), click()],
  },
  {
    name: 'redirect-inside-inside',
    about: 'a link whose server redirects to another page of the app',
    steps: [start('redirect-inside-inside'), click('onLoadingFinish')],
  },
  {
    name: 'redirect-inside-other',
    about: 'a link whose server redirects to another origin, refused by the policy',
    steps: [start('redirect-inside-other'), click()],
  },
  {
    name: 'redirect-deep-link',
    about: "a link whose server redirects to an app's deep link (myapp:), refused by the policy",
    steps: [start('redirect-deep-link'), click()],
  },
  {
    name: 'redirect-other-inside',
    about: 'the app loads a page of another origin that redirects into the app',
    steps: [{ do: 'load', url: '{{OTHER}}/s/redirect-other-inside/from', until: 'onLoadingFinish' }],
  },
  { name: 'anchor-jump', about: 'a link to an anchor of the same page', steps: [start('anchor-jump'), click()] },
  {
    name: 'push-state',
    about: 'the page pushes a history entry',
    steps: [start('push-state'), { do: 'script', code: "history.pushState(null, '', 'route/1')" }],
  },
  {
    name: 'replace-state',
    about: 'the page replaces its history entry',
    steps: [start('replace-state'), { do: 'script', code: "history.replaceState(null, '', '?tab=2')" }],
  },
  {
    name: 'back',
    about: 'the page pushes a history entry, then goes back',
    steps: [
      start('back'),
      { do: 'script', code: "history.pushState(null, '', 'route/1')" },
      { do: 'script', code: 'history.back()' },
    ],
  },
  {
    name: 'cancelled-load',
    about: 'a link to a slow page, and before it arrives the page follows a link to another one',
    steps: [start('cancelled-load'), click('onLoadingFinish')],
  },
  {
    name: 'reload',
    about: 'the app reloads the page',
    steps: [start('reload'), { do: 'reload', until: 'onLoadingFinish' }],
  },
  {
    name: 'form-post-same',
    about: 'a form posted to a page of the app',
    steps: [start('form-post-same'), click('onLoadingFinish')],
  },
  {
    name: 'form-post-other',
    about: 'a form posted to another origin',
    steps: [start('form-post-other'), click('onLoadingFinish')],
  },
  {
    name: 'refused-connection',
    about: 'a link to a server that refuses the connection: the load fails before the page arrives',
    steps: [start('refused-connection'), click('onLoadingError')],
  },
  {
    name: 'reset-mid-body',
    about: 'a link whose connection is reset after part of the page has arrived',
    // The server resets 300 ms into the body; each engine ends on one of these.
    steps: [start('reset-mid-body'), click(['native:didFailNavigation', 'onLoadingError'])],
  },
  ...[404, 500].flatMap((status) =>
    ['body', 'empty'].map((kind) => ({
      name: `http-${status}-${kind}`,
      about: `a link to a page answered with ${status}, ${kind === 'body' ? 'with' : 'without'} a body`,
      steps: [start(`http-${status}-${kind}`), click()],
    })),
  ),
  {
    name: 'stalled-subresource',
    about: 'the start page holds an image that never arrives',
    steps: [start('stalled-subresource', { until: 'onLoadingStart' })],
  },
  { name: 'slow-page', about: 'the start page arrives slowly, in parts', steps: [start('slow-page')] },
  { name: 'target-blank', about: 'a link with target="_blank"', steps: [start('target-blank'), click()] },
  {
    name: 'window-open-gesture',
    about: 'window.open from a click',
    steps: [start('window-open-gesture'), click()],
  },
  {
    name: 'window-open-other',
    about: 'window.open of another origin from a click',
    steps: [start('window-open-other'), click()],
  },
  {
    name: 'window-open-no-gesture',
    about: 'window.open without a user gesture',
    steps: [start('window-open-no-gesture'), { do: 'script', code: "window.open('new')" }],
  },
  {
    name: 'frames-messages',
    about: 'the main frame, a same-origin frame and a frame of another origin post messages, in turn',
    // The other origin's frame is asked about after the page's finish on WebKit; its load sends nothing.
    steps: [start('frames-messages', { until: 'onMessage', times: 3 })],
  },
  {
    name: 'frame-navigates',
    about: 'a frame navigates to another page of another origin',
    steps: [
      start('frame-navigates'),
      { do: 'script', code: "document.querySelector('iframe').contentWindow.postMessage('go', '*')" },
    ],
  },
  ...['tel', 'mailto', 'intent'].map((scheme) => ({
    name: `link-${scheme}`,
    about: `a main-frame link to a ${scheme}: URL`,
    steps: [start(`link-${scheme}`), click()],
  })),
  { name: 'download', about: 'a link to a file sent as an attachment', steps: [start('download'), click()] },
  { name: 'pdf', about: 'a link to a PDF document', steps: [start('pdf'), click()] },
  { name: 'renderer-crash', about: 'the renderer process crashes', steps: [start('renderer-crash'), { do: 'crash' }] },
  {
    name: 'frame-download',
    about:
      'hidden frames of the start page load a zip and an attachment; then a link to a page whose body ends only after its frame has been sent a zip',
    steps: [start('frame-download'), click('onLoadingFinish')],
  },
  {
    name: 'refused-then-fail',
    about:
      'a link to a page that arrives in parts; while it loads the user taps a tel: link the policy refuses, then the connection is reset after the commit',
    steps: [
      start('refused-then-fail'),
      // The page's first part posts a message once it is shown: the new document has committed.
      click('onMessage'),
      // Android then sends the refused URL's finish and the page's 100 %, both before the release.
      { do: 'click', selector: '#tel', until: 'answer', on: { android: { until: 'onLoadingProgress' } } },
      // The server resets the page's connection once the page asks it to.
      { do: 'script', code: "void fetch('release')", until: ['native:didFailNavigation', 'onLoadingError'] },
    ],
  },
  {
    name: 'sign-in-round-trip',
    about:
      'a link to a sign-in page of another origin (an INSIDE_ORIGINS origin), which posts a form back to the app once it has loaded',
    steps: [start('sign-in-round-trip'), click('onLoadingFinish', { times: 2 })],
    insideOrigins: ['{{OTHER}}'],
  },
  {
    name: 'inside-origin-file',
    about: 'a link to a page of an INSIDE_ORIGINS origin, and there a link to a zip file',
    steps: [start('inside-origin-file'), click('onLoadingFinish'), click(FILE_HANDED_ON)],
    insideOrigins: ['{{OTHER}}'],
  },
  {
    name: 'tls-error',
    about: 'a link to a page whose certificate is not trusted',
    steps: [start('tls-error'), click()],
  },
];

export function scenario(name: string): Scenario {
  const found = SCENARIOS.find((s) => s.name === name);
  if (!found) throw new Error(`No scenario ${name}`);
  return found;
}
