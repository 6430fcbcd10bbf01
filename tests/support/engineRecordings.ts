// Plays a recording of tests/engines/ into the native view of `tests/support/webviewNative.tsx`, so the
// events a real engine sent pass through the library's real JavaScript layer to the app. The app's
// own policy answers every question; where its answer differs from the one the recording host gave,
// the engine would have gone on differently, so the replay stops with an error naming the URL.
//
// Addresses: {{APP}}, {{TLS}} and {{DEAD}} become the app's HOST (its own site: its pages, its
// certificate error, its server refusing connections), {{OTHER}} another site.
import { act } from '@testing-library/react-native';

import { orders, type RecordedEvent, storedRecording } from '../engines/recording';
import { documentStartUrl } from '../../src/services/documentStartSignal';
import { syntheticEvent } from './engineScenarios';
import { pageContext } from './pageContext';
import { TEST_HOST } from './fixtures';
import type { RecordedBrowser } from './webviewDouble';
import { lockDecisions } from './webviewNative';

export const OTHER_SITE = 'https://other.example';

/** The recorded events of steps [from, to) of a scenario; step 0 is the start page's load. */
export function steps(events: RecordedEvent[], from: number, to = Infinity): RecordedEvent[] {
  let step = -1;
  return events.filter((event) => {
    if (event.type === 'step') step += 1;
    return event.type !== 'step' && step >= from && step < to;
  });
}

function resolve<T>(value: T, host: string): T {
  const origins: [string, string][] = [
    ['{{APP}}', host],
    ['{{TLS}}', host],
    ['{{DEAD}}', host],
    ['{{OTHER}}', OTHER_SITE],
  ];
  // {{FRAME}}: WebKitGTK does not name the frame that sent a message (null; playIos drops it).
  // {{LOCK}}: a policy question gets its lock in the replay; every other event's is 0, as the
  // iOS base event has none (RNCWebViewImpl.m) and RNCWebView.mm's structs fill it with 0.
  const fixed: Record<string, unknown> = {
    '{{TAG}}': 1,
    '{{TITLE}}': '',
    '{{HISTORY}}': false,
    '{{FRAME}}': null,
    '{{LOCK}}': 0,
  };
  const walk = (v: unknown): unknown => {
    if (typeof v === 'string') {
      if (v in fixed) return fixed[v];
      return origins.reduce((text, [placeholder, origin]) => text.split(placeholder).join(origin), v);
    }
    if (Array.isArray(v)) return v.map(walk);
    if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, item]) => [k, walk(item)]));
    return v;
  };
  return walk(value) as T;
}

let locks = 1_000_000;

/** RNCWebView.dispatchDirectMessage / dispatchDirectShouldStartLoadWithRequest: through the messaging module. */
function callMessagingModule(browser: RecordedBrowser, method: string, nativeEvent: Record<string, unknown>): void {
  const BatchedBridge = jest.requireActual('react-native/Libraries/BatchedBridge/BatchedBridge').default;
  const module = BatchedBridge.getCallableModule('RNCWebViewMessagingModule');
  module[method]({ nativeEvent, messagingModuleName: browser.native.props.messagingModuleName });
}

/** Android: one recorded event into the native view. Returns the app's answer to a policy question. */
function playAndroid(browser: RecordedBrowser, event: RecordedEvent): boolean | undefined {
  const view = browser.native;
  const props = view.props;
  const nativeEvent = event.nativeEvent ?? {};
  switch (event.type) {
    case 'native:pageStarted': {
      // RNCWebViewClient.onPageStarted: the before-content script into the new document.
      const before = props.injectedJavaScriptBeforeContentLoaded;
      view.documents.push({ url: String(nativeEvent.url), atStart: before ? [before] : [], evaluated: [] });
      return undefined;
    }
    case 'native:afterLoadScript':
      // RNCWebView.callInjectedJavaScript, into the current document.
      if (props.injectedJavaScript) view.documents.at(-1)?.evaluated.push(props.injectedJavaScript);
      return undefined;
    case 'native:download':
      return undefined;
    case 'onShouldStartLoadWithRequest': {
      const lockIdentifier = ++locks;
      callMessagingModule(browser, event.type, { ...nativeEvent, lockIdentifier });
      // No answer within 250 ms lets the load go ahead, as the native lock does.
      return lockDecisions.get(lockIdentifier) ?? true;
    }
    case 'onMessage':
      callMessagingModule(browser, event.type, nativeEvent);
      return undefined;
    default: {
      const handler = props[event.type];
      if (typeof handler !== 'function') throw new Error(`The library gives the native view no ${event.type}`);
      handler(syntheticEvent(nativeEvent));
      return undefined;
    }
  }
}

/**
 * iOS: one recorded event into the native view, as RNCWebView.mm hands each to its prop. The policy
 * question waits for the answer through RNCWebViewModule under its lock. Returns that answer.
 */
function playIos(browser: RecordedBrowser, event: RecordedEvent): boolean | undefined {
  const props = browser.native.props;
  if (event.type.startsWith('native:')) return undefined;
  // The library passes the sending frame's URL (RNCWebViewImpl.m, message.frameInfo): a message
  // whose frame the recording cannot name is not delivered, rather than as the app's own page's.
  // The app's document-start signal is the one exception: its script posts from the main frame
  // alone, whose URL is the document's, which the signal names.
  if (event.type === 'onMessage' && event.nativeEvent?.url === null) {
    const committed = documentStartUrl(event.nativeEvent.data);
    if (committed === null) return undefined;
    // The signal comes from the new document's start: its user scripts run in its own globals
    // (what they post is in the recording already).
    const page = pageContext(committed, { post: () => undefined });
    const before = props.injectedJavaScriptBeforeContentLoaded;
    if (before) page.run(before);
    browser.native.documents.push({ url: committed, atStart: before ? [before] : [], evaluated: [], page });
    event = { ...event, nativeEvent: { ...event.nativeEvent, url: committed } };
  }
  const handler = props[event.type];
  if (typeof handler !== 'function') throw new Error(`The library gives the native view no ${event.type}`);
  if (event.type === 'onShouldStartLoadWithRequest') {
    const lockIdentifier = ++locks;
    handler(syntheticEvent({ ...event.nativeEvent, lockIdentifier }));
    return lockDecisions.get(lockIdentifier) === true;
  }
  handler(syntheticEvent(event.nativeEvent ?? {}));
  return undefined;
}

/**
 * Plays recorded events one at a time, letting the app's JavaScript run between them as it does on
 * a phone, where each native event is its own message.
 */
export async function replay(
  browser: RecordedBrowser,
  events: RecordedEvent[],
  { host = TEST_HOST }: { host?: string } = {},
): Promise<void> {
  const play = browser.engine === 'android' ? playAndroid : playIos;
  const resolved = resolve(events, host);
  for (let i = 0; i < resolved.length; i++) {
    const event = resolved[i];
    if (event.type === 'answer') continue;
    let answer: boolean | undefined;
    await act(async () => {
      answer = play(browser, event);
      for (let j = 0; j < 5; j++) await new Promise(process.nextTick);
    });
    const recorded = resolved[i + 1];
    if (answer !== undefined && recorded?.type === 'answer' && recorded.allow !== answer) {
      throw new Error(
        `The app ${answer ? 'allows' : 'refuses'} ${String(event.nativeEvent?.url)}, which the recording ${
          recorded.allow ? 'allowed' : 'refused'
        }: the rest of the recording is not what the engine would do`,
      );
    }
  }
}

/**
 * Replays a whole scenario, or steps [from, to) of it, in the stored order or, with `order` 1, with
 * the two events it names as racing the other way round (`orders`).
 */
export function replayScenario(
  browser: RecordedBrowser,
  scenario: string,
  { from = 0, to = Infinity, host, order = 0 }: { from?: number; to?: number; host?: string; order?: number } = {},
): Promise<void> {
  const events = orders(storedRecording(browser.engine, scenario))[order];
  if (!events) throw new Error(`${browser.engine}/${scenario} has no order ${order}`);
  return replay(browser, steps(events, from, to), { host });
}
