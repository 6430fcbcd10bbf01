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
// The envelope is written by hand (pageScriptParts.ts): a page that gives `Array.prototype` or
// `Object.prototype` a `toJSON` (older libraries do) would otherwise change it and lose every message.

import { documentStartSignalScript } from './documentStartSignal';
import { ENCODE, TEXT } from './pageScriptParts';
import { CHANNELS } from './webviewJsService';

/** The names of the channels the page-side scripts install, from the one channel table. */
export const CHANNEL_NAMES = CHANNELS.map((entry) => entry.name);

export const ANDROID_BRIDGE_OBJECT = 'flutter_inappwebview';
export const ANDROID_BRIDGE_READY_EVENT = 'flutterInAppWebViewPlatformReady';
/** Android engine reports sent by the page-side forwarders. */
export const CONSOLE_MESSAGE = 'AppConsoleMessage';
export const FULL_SCREEN_CHANGE = 'AppFullScreenChange';

// The app's side of the envelope lives in bridgeMessage.ts; its reader is part of this module's face.
export { decodeBridgeMessage, MAX_MESSAGE_LENGTH, MAX_MESSAGE_NESTING, type BridgeMessage } from './bridgeMessage';

// What the page may have changed before a script runs. iOS runs the bridge script at the start of
// every document, before the page, so what it takes then is the engine's own. Android runs it after
// the page has started, often after the page's own scripts, so these scripts stand on the language
// itself (operators, literals, loops, `arguments`, async functions for promises) and on the
// engine's objects (`ReactNativeWebView`, the DOM's events), never on a global the page may
// define or replace (`Event`, `Promise`, `JSON`, `String`, `Object.*`, prototypes, `call`/`apply`);
// only a list or an object the page passes as an argument goes through the page's JSON.stringify.
// Each step of the Android script stands alone: one that fails is reported as a console message
// and the others are still set up.

/**
 * Defines `window.get_<object>`: a promise of the bridge object, resolved at once when it exists,
 * else with the ready event; never rejected. The promise is an async function's, so it is the
 * engine's own whatever the page has made of `Promise`.
 */
export function readinessScript(): string {
  return `window.get_${ANDROID_BRIDGE_OBJECT} = (async function () {
  return {
    then: function (resolve) {
      if (window.${ANDROID_BRIDGE_OBJECT} && window.${ANDROID_BRIDGE_OBJECT}.callHandler) {
        resolve(window.${ANDROID_BRIDGE_OBJECT});
        return;
      }
      try {
        window.addEventListener("${ANDROID_BRIDGE_READY_EVENT}", function () {
          resolve(window.${ANDROID_BRIDGE_OBJECT});
        }, { once: true });
      } catch (e) {}
    }
  };
})();
0;`;
}

// A channel global's `postMessage(value)` sends the value's text, or no argument at all when there
// is no value (none, null, undefined, or one whose text form throws): the app then has nothing to
// act on. Everything it uses is taken here, at the start of the document, before the page runs.
function iosScript(): string {
  return `(function () {
  ${ENCODE}
  var toText = String;
  var handlers = window.webkit && window.webkit.messageHandlers;
  var handler = handlers && handlers.ReactNativeWebView;
  if (!handler) return;
  var send = handler.postMessage.bind(handler);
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

// Run at page start and again after the load, possibly both in one document: the bridge object and
// the forwarders are set up once, the ready event goes out with the object that this run set up,
// and the readiness global is defined anew. A call whose arguments cannot be encoded is reported
// as a console message, so it reaches the log. Console methods are called without their object,
// as the engines' own allow, since `apply` is the page's to replace.
function androidScript(): string {
  return `(function () {
  ${ENCODE}
  ${TEXT}
  var engine = window.ReactNativeWebView;
  function post(channel, args) {
    engine.postMessage(encode(channel, args));
  }
  function report(text) {
    try {
      post("${CONSOLE_MESSAGE}", [text, "ERROR"]);
    } catch (e) {}
  }
  function step(what, run) {
    try {
      run();
    } catch (error) {
      report("The app's page script could not " + what + " (" + describe(error) + ")");
    }
  }
  async function done() {}
  var installed = false;
  step("set up the bridge object", function () {
    if (window.${ANDROID_BRIDGE_OBJECT} && window.${ANDROID_BRIDGE_OBJECT}.callHandler) return;
    window.${ANDROID_BRIDGE_OBJECT} = {
      callHandler: function (name) {
        var args = [];
        for (var i = 1; i < arguments.length; i++) args[i - 1] = arguments[i];
        var text;
        try {
          text = encode(name, args);
        } catch (error) {
          text = encode("${CONSOLE_MESSAGE}", [textOf(name) + ": the arguments cannot be sent as JSON (" + describe(error) + ")", "ERROR"]);
        }
        engine.postMessage(text);
        return done();
      }
    };
    installed = true;
  });
  if (installed) {
    step("announce the bridge object", function () {
      var ready = document.createEvent("Event");
      ready.initEvent("${ANDROID_BRIDGE_READY_EVENT}", false, false);
      window.dispatchEvent(ready);
    });
  }
  if (window.__appForwarders) return;
  window.__appForwarders = true;
  var forward = function (method, level) {
    var original = console[method];
    if (typeof original !== "function") return;
    console[method] = function () {
      try {
        var text = "";
        for (var i = 0; i < arguments.length; i++) text += (i > 0 ? " " : "") + textOf(arguments[i]);
        post("${CONSOLE_MESSAGE}", [text, level]);
      } catch (e) {}
      return original(...arguments);
    };
  };
  step("forward console messages", function () {
    forward("log", "LOG");
    forward("info", "LOG");
    forward("debug", "DEBUG");
    forward("warn", "WARNING");
    forward("error", "ERROR");
  });
  step("forward the page's errors", function () {
    window.addEventListener("error", function (event) {
      post("${CONSOLE_MESSAGE}", [textOf(event.message), "ERROR"]);
    });
  });
  step("forward full-screen changes", function () {
    document.addEventListener("fullscreenchange", function () {
      post("${FULL_SCREEN_CHANGE}", [!!document.fullscreenElement]);
    });
  });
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
