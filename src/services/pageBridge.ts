// The page side of the bridge. Every message travels as one JSON text `{ channel, args }` through
// `window.ReactNativeWebView.postMessage`; the scripts below build that text in the page and
// `decodeBridgeMessage` reads it back in the app.
//
// iOS: one global per channel with `postMessage(value)`, installed at the start of every document.
// Android: the bridge object with `callHandler(name, ...args)`, announced by its ready event and
// reached through the readiness global `get_<object>`; plus forwarders of console messages and
// full-screen changes, which this engine does not report by itself.

export const CHANNEL_NAMES = [
  'FlutterLogChannel',
  'FlutterTokenChannel',
  'FlutterLessonChannel',
  'FlutterLinkChannel',
  'FlutterLangChannel',
  'FlutterAccountIdChannel',
  'FlutterPermissionRequest',
] as const;

export const ANDROID_BRIDGE_OBJECT = 'flutter_inappwebview';
export const ANDROID_BRIDGE_READY_EVENT = 'flutterInAppWebViewPlatformReady';
/** Android engine reports sent by the page-side forwarders. */
export const CONSOLE_MESSAGE = 'AppConsoleMessage';
export const FULL_SCREEN_CHANGE = 'AppFullScreenChange';

export interface BridgeMessage {
  channel: string;
  args: unknown[];
}

/** Reads one message text; anything that is not `{ channel: text, args: list }` gives null. */
export function decodeBridgeMessage(data: string): BridgeMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { channel, args } = value as { channel?: unknown; args?: unknown };
  if (typeof channel !== 'string' || !Array.isArray(args)) return null;
  return { channel, args };
}

const POST = `function (channel, args) {
    window.ReactNativeWebView.postMessage(JSON.stringify({ channel: channel, args: args }));
  }`;

/** Defines `window.get_<object>`: a promise of the bridge object, resolved at once when it exists. */
export function readinessScript(): string {
  return `window.get_${ANDROID_BRIDGE_OBJECT} = new Promise(function (resolve) {
  if (window.${ANDROID_BRIDGE_OBJECT} && window.${ANDROID_BRIDGE_OBJECT}.callHandler) {
    resolve(window.${ANDROID_BRIDGE_OBJECT});
    return;
  }
  window.addEventListener("${ANDROID_BRIDGE_READY_EVENT}", function () {
    resolve(window.${ANDROID_BRIDGE_OBJECT});
  }, { once: true });
});
0;`;
}

function iosScript(): string {
  return `(function () {
  var post = ${POST};
  ${JSON.stringify(CHANNEL_NAMES)}.forEach(function (name) {
    window[name] = { postMessage: function (value) { post(name, [String(value)]); } };
  });
})();
true;`;
}

function androidScript(): string {
  return `(function () {
  var post = ${POST};
  if (!(window.${ANDROID_BRIDGE_OBJECT} && window.${ANDROID_BRIDGE_OBJECT}.callHandler)) {
    window.${ANDROID_BRIDGE_OBJECT} = {
      callHandler: function (name) {
        try { post(name, Array.prototype.slice.call(arguments, 1)); } catch (e) {}
        return Promise.resolve();
      }
    };
    window.dispatchEvent(new Event("${ANDROID_BRIDGE_READY_EVENT}"));
  }
  if (!window.__appForwarders) {
    window.__appForwarders = true;
    var levels = { log: "LOG", info: "LOG", debug: "DEBUG", warn: "WARNING", error: "ERROR" };
    Object.keys(levels).forEach(function (method) {
      var original = console[method];
      console[method] = function () {
        try { post("${CONSOLE_MESSAGE}", [Array.prototype.map.call(arguments, String).join(" "), levels[method]]); } catch (e) {}
        return original.apply(console, arguments);
      };
    });
    window.addEventListener("error", function (event) {
      post("${CONSOLE_MESSAGE}", [String(event.message), "ERROR"]);
    });
    document.addEventListener("fullscreenchange", function () {
      post("${FULL_SCREEN_CHANGE}", [!!document.fullscreenElement]);
    });
  }
})();
${readinessScript()}
true;`;
}

/** The script installed into every document before the page's own scripts. */
export function pageBridgeScript(engine: 'android' | 'ios'): string {
  return engine === 'ios' ? iosScript() : androidScript();
}
