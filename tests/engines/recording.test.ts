// The recording format's own rules: the Android host's stand-in policy, the message that
// names the first event where a new recording differs, what a recording leaves to chance (racing
// events, WebKit's timed estimates), and what a step waits for.
import { firstDifference, hostPolicy, orders, type RecordedEvent, unmatched } from './recording';
import { arrived, type Step } from './scenarios';

/**
 * `engineVersion` can be one fixed string because `orders` and `unmatched` read only the engine,
 * the scenario and the events.
 */
const recording = (engine: 'android' | 'ios', scenario: string, events: RecordedEvent[]) => ({
  scenario,
  engine,
  engineVersion: 'test',
  events,
});

test.each([
  ['http://127.0.0.1:4000/s/link-inside/next', [], true],
  ['https://127.0.0.1:4001/s/tls-error/page', [], true],
  ['http://localhost:4002/s/link-other-origin/page', [], false],
  ['http://localhost:4002/s/sign-in-round-trip/sign-in', ['http://localhost:4002'], true],
  ['http://localhost:4003/s/sign-in-round-trip/sign-in', ['http://localhost:4002'], false],
  ['http://127.0.0.1.evil.example/', [], false],
  ['tel:+15551234567', ['http://localhost:4002'], false],
  ['intent://scan/#Intent;scheme=zxing;end', [], false],
  ['not a url', [], false],
])('the Android host policy answers %s, inside %j, with %p', (url, inside, allow) => {
  expect(hostPolicy(url, inside)).toBe(allow);
});

test('the first difference names the event, what was recorded and what came now', () => {
  const start = { type: 'onLoadingStart', nativeEvent: { url: '{{APP}}/' } };
  const finish = { type: 'onLoadingFinish', nativeEvent: { url: '{{APP}}/' } };
  expect(firstDifference([start, finish], [start, finish])).toBeNull();
  // Both lists are walked to the longer length, and a side that has run out reads as null, so a
  // missing last event is reported at its own zero-based index, here 1.
  expect(firstDifference([start, finish], [start])).toBe(`event 1: recorded ${JSON.stringify(finish)}, now null`);
  expect(firstDifference([start], [finish])).toBe(
    `event 0: recorded ${JSON.stringify(start)}, now ${JSON.stringify(finish)}`,
  );
});

describe('a race a recording names', () => {
  const question = { type: 'onShouldStartLoadWithRequest', nativeEvent: { url: '{{APP}}/#part2' } };
  const finish = { type: 'onLoadingFinish', nativeEvent: { url: '{{APP}}/#part2' } };
  const start = { type: 'onLoadingStart', nativeEvent: { url: '{{APP}}/#part2' } };
  const progress = { type: 'onLoadingProgress', nativeEvent: { progress: 1 } };
  // The finish and the start must stay neighbours in this order: `orders` looks for the named pair
  // at adjacent indexes, here 1 and 2, and swaps just those two.
  const jump = (engine: 'android' | 'ios', scenario: string) =>
    recording(engine, scenario, [question, finish, start, progress]);

  test('its two events match in either order, and are replayed in both', () => {
    const anchorJump = jump('ios', 'anchor-jump');
    // The stored order comes first, then the swapped one.
    expect(orders(anchorJump)).toEqual([anchorJump.events, [question, start, finish, progress]]);
    expect(unmatched(anchorJump, [question, start, finish, progress])).toBeNull();
    expect(unmatched(anchorJump, anchorJump.events)).toBeNull();
  });

  // The first row moves the finish ahead of the question, which is more than swapping the pair.
  // The other two swap the pair itself, but the exception is looked up by engine and then by
  // scenario, so they have only the stored order to match.
  test.each([
    ['another order of the racing scenario', jump('ios', 'anchor-jump'), [finish, question, start, progress]],
    ['the same pair on the other engine', jump('android', 'anchor-jump'), [question, start, finish, progress]],
    ['the same pair in another scenario', jump('ios', 'push-state'), [question, start, finish, progress]],
  ])('%s still differs, named against the stored order', (_, stored, actual) => {
    // The two messages can be equal because the only progress here is 1, which is not a timed
    // estimate: nothing is filtered out and the event indexes agree.
    expect(unmatched(stored, actual)).toBe(firstDifference(stored.events, actual));
    // Without this, the line above would also pass if both sides were null.
    expect(unmatched(stored, actual)).not.toBeNull();
  });
});

describe("WebKit's estimates between its start and its end", () => {
  const progress = (value: number) => ({ type: 'onLoadingProgress', nativeEvent: { progress: value } });
  const finish = { type: 'onLoadingFinish', nativeEvent: { url: '{{APP}}/' } };
  const frames = (engine: 'android' | 'ios', events: RecordedEvent[]) => recording(engine, 'frames-messages', events);

  test('are left out of the match on iOS, where a slower machine adds or moves them', () => {
    // The bounds 0.1 and 1 are themselves kept, so the stored list and both lists below reduce to
    // 0.1, 1, finish. With no step event in them, no estimate URLs are gathered to compare.
    const stored = frames('ios', [progress(0.1), progress(0.3), progress(1), finish]);
    expect(unmatched(stored, [progress(0.1), progress(0.3), progress(0.669), progress(1), finish])).toBeNull();
    expect(unmatched(stored, [progress(0.1), progress(1), finish])).toBeNull();
  });

  // In the first two rows a bound is gone, so the filtered lists differ in length. On Android no
  // progress is filtered, so the extra 0.5 shows up as event 1.
  test.each([
    [
      'a missing start on iOS',
      frames('ios', [progress(0.1), progress(0.3), progress(1), finish]),
      [progress(0.3), progress(1), finish],
    ],
    [
      'a missing end on iOS',
      frames('ios', [progress(0.1), progress(0.3), progress(1), finish]),
      [progress(0.1), progress(0.3), finish],
    ],
    [
      'an estimate on Android',
      frames('android', [progress(0.1), progress(1), finish]),
      [progress(0.1), progress(0.5), progress(1), finish],
    ],
  ])('still count: %s', (_, stored, actual) => {
    expect(unmatched(stored, actual)).not.toBeNull();
  });

  test("keep their URLs: a link's estimates before its commit carry the new page's", () => {
    // Estimate URLs are collected per step, and those before the first step event are dropped, so
    // the lists have to open with one.
    const step = { type: 'step', nativeEvent: { do: 'click' } };
    const at = (url: string, value: number) => ({ type: 'onLoadingProgress', nativeEvent: { url, progress: value } });
    const old = '{{APP}}/s/link-inside/';
    const next = '{{APP}}/s/link-inside/next';
    // Step 0 knows only the new page's URL, from the 0.3; the 0.1 on the old page is a bound, not
    // an estimate.
    const stored = recording('ios', 'link-inside', [step, at(old, 0.1), at(next, 0.3), at(next, 1)]);
    expect(unmatched(stored, [step, at(old, 0.1), at(next, 0.5), at(next, 0.7), at(next, 1)])).toBeNull();
    // An actual list with no estimates at all has no stray URL to report.
    expect(unmatched(stored, [step, at(old, 0.1), at(next, 1)])).toBeNull();
    // The filtered lists match here, so the difference comes from the URL check alone and is named
    // by step, not by event index.
    expect(unmatched(stored, [step, at(old, 0.1), at(old, 0.3), at(next, 1)])).toBe(
      `step 0: an estimate for "${old}", recorded only for ["${next}"]`,
    );
  });
});

describe('what a step waits for', () => {
  const load = { do: 'load', url: '{{APP}}/' } as const;
  // Events of other types in between do not add to `times`: two messages around a finish are still
  // two of three. In the last row the general `until` has already come, but the wait under
  // `on.android` takes its place and has not.
  test.each([
    ['nothing', load, [], true],
    ['one event, not yet', { ...load, until: 'onLoadingFinish' }, ['onLoadingStart'], false],
    ['one event, come', { ...load, until: 'onLoadingFinish' }, ['onLoadingStart', 'onLoadingFinish'], true],
    [
      'either of two, the second',
      { ...load, until: ['native:didFailNavigation', 'onLoadingError'] },
      ['onLoadingError'],
      true,
    ],
    [
      'three messages, two come',
      { ...load, until: 'onMessage', times: 3 },
      ['onMessage', 'onLoadingFinish', 'onMessage'],
      false,
    ],
    [
      'three messages, three come',
      { ...load, until: 'onMessage', times: 3 },
      ['onMessage', 'onMessage', 'onMessage'],
      true,
    ],
    [
      "another engine's wait",
      { ...load, until: 'answer', on: { android: { until: 'onLoadingProgress' } } },
      ['onShouldStartLoadWithRequest', 'answer'],
      false,
    ],
  ])('%s', (_, step, types, expected) => {
    expect(arrived(step as Step, 'android', types)).toBe(expected);
  });
});
