// The page side of the bridge. Every message travels as one JSON text `{ channel, args }`; the
// scripts below build that text in the page and `decodeBridgeMessage` reads it back in the app.
//
// What each engine gives the page, frame by frame (react-native-webview 14.0.1):
// - iOS (apple/RNCWebViewImpl.m, resetupScripts): the message handler
//   `window.webkit.messageHandlers.ReactNativeWebView` exists in every frame, while the
//   `window.ReactNativeWebView` object is a user script of the main frame only. Our script runs at
//   the start of every document (the engine props ask for every frame) and posts through the
//   handler, so the channel globals work in frames too; the app tells frames apart by their URL.
// - Android (RNCWebView.java, createRNCWebViewBridge): `window.ReactNativeWebView` is a web message
//   listener object in every frame, but our scripts are run with `evaluateJavascript`, which reaches
//   the main frame only, at page start (not reliably before the page's scripts) and again once the
//   page has loaded. So the bridge object `callHandler(name, ...args)` exists in the main frame,
//   announced by its ready event and reached through the readiness global `get_<object>`; a frame of
//   the same origin uses the main frame's (`window.top`). Forwarders of console messages and
//   full-screen changes stand in for reports this engine does not send.
//
// The envelope is written by hand: a page that gives `Array.prototype` or `Object.prototype` a
// `toJSON` (older libraries do) would otherwise change it and lose every message.

import { documentStartSignalScript } from './documentStartSignal';
import { CHANNELS } from './webviewJsService';

/** The names of the channels the page-side scripts install, from the one channel table. */
export const CHANNEL_NAMES = CHANNELS.map((entry) => entry.name);

export const ANDROID_BRIDGE_OBJECT = 'flutter_inappwebview';
export const ANDROID_BRIDGE_READY_EVENT = 'flutterInAppWebViewPlatformReady';
/** Android engine reports sent by the page-side forwarders. */
export const CONSOLE_MESSAGE = 'AppConsoleMessage';
export const FULL_SCREEN_CHANGE = 'AppFullScreenChange';

export interface BridgeMessage {
  channel: string;
  args: unknown[];
}

/**
 * The longest message text the app reads, in UTF-16 code units (1 MiB); a longer one is dropped
 * unread, so no message, whatever its size, holds up the JavaScript thread.
 */
export const MAX_MESSAGE_LENGTH = 1 << 20;
/**
 * How deeply a message may nest lists and objects. The envelope takes two levels and the channels
 * read only texts and numbers; `JSON.parse` of a deeper text costs far more than its length.
 */
export const MAX_MESSAGE_NESTING = 32;

const [QUOTE, BACKSLASH, OPEN_LIST, CLOSE_LIST, OPEN_OBJECT, CLOSE_OBJECT] = ['"', '\\', '[', ']', '{', '}'].map(
  (character) => character.charCodeAt(0),
);

/** Whether the JSON text nests no deeper than `limit`; strings are skipped whole, brackets in them do not count. */
function nestsWithin(data: string, limit: number): boolean {
  let depth = 0;
  for (let i = 0; i < data.length; i++) {
    const code = data.charCodeAt(i);
    if (code === QUOTE) {
      i = stringEnd(data, i + 1);
      if (i === -1) return true;
    } else if (code === OPEN_LIST || code === OPEN_OBJECT) {
      depth += 1;
      if (depth > limit) return false;
    } else if (code === CLOSE_LIST || code === CLOSE_OBJECT) {
      depth -= 1;
    }
  }
  return true;
}

/** The index of the quote that closes a string whose text starts at `from`; -1 when none does. */
function stringEnd(data: string, from: number): number {
  for (let at = data.indexOf('"', from); at !== -1; at = data.indexOf('"', at + 1)) {
    let backslashes = 0;
    while (data.charCodeAt(at - 1 - backslashes) === BACKSLASH) backslashes += 1;
    if (backslashes % 2 === 0) return at;
  }
  return -1;
}

/**
 * Reads one message text; anything that is not `{ channel: text, args: list }`, or that nests
 * deeper than MAX_MESSAGE_NESTING, gives null. The caller keeps texts over MAX_MESSAGE_LENGTH out.
 */
export function decodeBridgeMessage(data: string): BridgeMessage | null {
  if (!nestsWithin(data, MAX_MESSAGE_NESTING)) return null;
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

/**
 * `encode(channel, args)`: the envelope as text. Only primitives and the page's own argument values
 * go through JSON.stringify (taken when the script runs); the object and the list are written
 * here. Throws when an argument cannot be encoded (a BigInt, a cycle).
 */
const ENCODE = `var stringify = JSON.stringify;
  function encode(channel, args) {
    var text = '{"channel":' + stringify(channel) + ',"args":[';
    for (var i = 0; i < args.length; i++) {
      var item = stringify(args[i]);
      text += (i > 0 ? "," : "") + (item === undefined ? "null" : item);
    }
    return text + "]}";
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

// A channel global's `postMessage(value)` sends the value's text, or no argument at all when there
// is no value (none, null, undefined, or one whose text form throws): the app then has nothing to act on.
function iosScript(): string {
  return `(function () {
  ${ENCODE}
  var toText = String;
  function send(text) {
    var handlers = window.webkit && window.webkit.messageHandlers;
    if (handlers && handlers.ReactNativeWebView) handlers.ReactNativeWebView.postMessage(text);
    else window.ReactNativeWebView.postMessage(text);
  }
  function channel(name) {
    return {
      postMessage: function (value) {
        var args = [];
        if (value !== undefined && value !== null) {
          try {
            args = [toText(value)];
          } catch (e) {
            args = [];
          }
        }
        send(encode(name, args));
      }
    };
  }
  var names = ${JSON.stringify(CHANNEL_NAMES)};
  for (var i = 0; i < names.length; i++) window[names[i]] = channel(names[i]);
})();
true;`;
}

// Run at page start and again after the load, possibly both in one document: each part is set up once.
// A call whose arguments cannot be encoded is reported as a console message, so it reaches the log.
function androidScript(): string {
  return `(function () {
  ${ENCODE}
  function post(channel, args) {
    window.ReactNativeWebView.postMessage(encode(channel, args));
  }
  function describe(error) {
    try {
      return String(error && error.message ? error.message : error).replace(/\\s+/g, " ");
    } catch (e) {
      return "unknown error";
    }
  }
  if (!(window.${ANDROID_BRIDGE_OBJECT} && window.${ANDROID_BRIDGE_OBJECT}.callHandler)) {
    window.${ANDROID_BRIDGE_OBJECT} = {
      callHandler: function (name) {
        var args = [];
        for (var i = 1; i < arguments.length; i++) args[i - 1] = arguments[i];
        var text;
        try {
          text = encode(name, args);
        } catch (error) {
          text = encode("${CONSOLE_MESSAGE}", [String(name) + ": the arguments cannot be sent as JSON (" + describe(error) + ")", "ERROR"]);
        }
        window.ReactNativeWebView.postMessage(text);
        return Promise.resolve();
      }
    };
    window.dispatchEvent(new Event("${ANDROID_BRIDGE_READY_EVENT}"));
  }
  if (!window.__appForwarders) {
    window.__appForwarders = true;
    var forward = function (method, level) {
      var original = console[method];
      console[method] = function () {
        try {
          var text = "";
          for (var i = 0; i < arguments.length; i++) text += (i > 0 ? " " : "") + String(arguments[i]);
          post("${CONSOLE_MESSAGE}", [text, level]);
        } catch (e) {}
        return original.apply(console, arguments);
      };
    };
    forward("log", "LOG");
    forward("info", "LOG");
    forward("debug", "DEBUG");
    forward("warn", "WARNING");
    forward("error", "ERROR");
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

/**
 * The bridge script of each engine: iOS runs it at the start of every document (followed by the
 * commit signal of documentStartSignal.ts), Android at page start and after the load.
 */
export function pageBridgeScript(engine: 'android' | 'ios'): string {
  return engine === 'ios' ? `${iosScript()}\n${documentStartSignalScript()}` : androidScript();
}
