// One table of pages that each replace a global before the app's page-side scripts may run (on
// Android the engine runs them after the page has started, often after its scripts), and the
// checks that show the bridge still works: the page learnt of the bridge (it was set up before the
// page's first script, or the ready event reached the page's listener), the
// readiness global gives the bridge object, a call reaches the app, console lines are forwarded;
// on iOS each channel global still delivers. Read by the Chromium and the WebKit tests.

/** Every method of a prototype replaced by one that throws (constructor and length kept). */
const throwingMethods = (prototype: string) =>
  `(function () {
    var names = Object.getOwnPropertyNames(${prototype});
    for (var i = 0; i < names.length; i++) {
      if (names[i] === 'constructor' || names[i] === 'length') continue;
      try {
        ${prototype}[names[i]] = function () { throw new Error('replaced by the page'); };
      } catch (e) {}
    }
  })();`;

const throwing = (target: string) => `${target} = function () { throw new Error('replaced by the page'); };`;

/**
 * What the page replaces. `breaksEvents`: the page breaks the DOM's own events, which the ready
 * event needs; every other step must still work.
 */
export const REPLACEMENTS: [string, string, { breaksEvents?: true }][] = [
  ['Event, declared by a classic script', 'function Event() {}', {}],
  ['CustomEvent', 'window.CustomEvent = function CustomEvent() {};', {}],
  ['Promise', 'window.Promise = function Promise() {};', {}],
  ['JSON', 'window.JSON = {};', {}],
  ['JSON.stringify', throwing('JSON.stringify'), {}],
  ['Object.defineProperty', throwing('Object.defineProperty'), {}],
  [
    'Object.prototype, with members and a toJSON',
    "Object.prototype.extra = 1; Object.prototype.toJSON = function () { return 'an object'; };",
    {},
  ],
  ['Array.prototype', throwingMethods('Array.prototype'), {}],
  ['Function.prototype.call', throwing('Function.prototype.call'), {}],
  ['Function.prototype.apply', throwing('Function.prototype.apply'), {}],
  ['Function.prototype.bind', throwing('Function.prototype.bind'), {}],
  ['String', "window.String = function String() { return 'replaced'; };", {}],
  ['String.prototype', throwingMethods('String.prototype'), {}],
  ['window.webkit', 'window.webkit = {};', {}],
  ['EventTarget.prototype.addEventListener', throwing('EventTarget.prototype.addEventListener'), {}],
  ['document.createEvent', throwing('Document.prototype.createEvent'), { breaksEvents: true }],
  ['EventTarget.prototype.dispatchEvent', throwing('EventTarget.prototype.dispatchEvent'), { breaksEvents: true }],
];

/** The fixture page that runs `replacement` as its own script. */
export const replacedPage = (origin: string, replacement: string) =>
  `${origin}/replaced.html#${encodeURIComponent(replacement)}`;

/**
 * Android's checks, run in the page after its replacement, with nothing but the language and what
 * the fixture took first: resolves with what they found.
 */
export const ANDROID_CHECKS = `(async function () {
  var found = { announced: window.seen.announced };
  var bridge = await window.within(window.get_flutter_inappwebview);
  found.bridge = typeof bridge === 'object' && bridge !== null && typeof bridge.callHandler === 'function';
  if (found.bridge) {
    var answer = await window.within(bridge.callHandler('FlutterLogChannel', 'still here'));
    found.answer = answer === undefined ? 'no value' : answer;
  }
  console.log('page says');
  return found;
})()`;

/** What Android's checks find when the bridge holds; `breaksEvents` leaves the ready event out. */
export const androidFound = (breaksEvents: boolean | undefined) => ({
  ...(breaksEvents ? {} : { announced: true }),
  bridge: true,
  answer: 'no value',
});

export const ANDROID_LINES = ['FlutterLogChannel: still here', 'JS CONS MSG: page says LOG'];

/** iOS's check: a channel global delivers, whatever the page replaced after the document's start. */
export const IOS_CHECK = "window.FlutterLogChannel.postMessage('still here'); 0;";
export const IOS_LINES = ['FlutterLogChannel: still here'];
