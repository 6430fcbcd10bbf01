// What the web build's browser engine hands the library and the frame's documents: the native
// events as React Native delivers them, the props the engine reads, the `ReactNativeWebView`
// object of a document of the app's origin, and the wrapping of every script it evaluates.

/** The wrapper of the messages the frames' documents post to the app's window. */
export const MESSAGE_KEY = 'reactNativeWebView';
/** What the frame worker knows of a document: the response's status, or why no response came. */
export type DocumentInfo = { status: number; statusText: string } | { error: string };

export type NativeEvent = Record<string, unknown>;
/** An event as React Native hands it to the library's handlers. */
type EngineEvent = ReturnType<typeof syntheticEvent>;
/** The native events of the engine, as the library's JavaScript layer takes them. */
export type NativeEvents = Record<
  | 'onLoadingStart'
  | 'onLoadingProgress'
  | 'onLoadingFinish'
  | 'onLoadingError'
  | 'onHttpError'
  | 'onMessage'
  | 'onShouldStartLoadWithRequest'
  | 'onOpenWindow',
  (event: EngineEvent) => void
>;

/** The props the engine itself reads; the rest belongs to the JavaScript layer. */
export interface FrameProps {
  injectedJavaScript?: string;
  injectedJavaScriptBeforeContentLoaded?: string;
  hasOnOpenWindow: boolean;
}

/** The fields of the Navigation API's `navigate` event that the engine reads. */
export interface NavigateEvent extends Event {
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  readonly destination: { readonly url: string; readonly sameDocument: boolean };
  /** The form's data for a POST form, else null. */
  readonly formData: FormData | null;
  readonly downloadRequest: string | null;
}

export type FrameWindow = Window & {
  eval(code: string): unknown;
  /** The Navigation API, where the browser has it (Chromium does). */
  navigation?: {
    addEventListener(type: 'currententrychange', listener: () => void): void;
    addEventListener(type: 'navigate', listener: (event: NavigateEvent) => void): void;
  };
};
/** An event object as React Native hands events to the library's handlers. */
export function syntheticEvent(nativeEvent: NativeEvent) {
  let prevented = false;
  return {
    nativeEvent,
    persist() {},
    preventDefault() {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}

/** Android's engine wraps every script it evaluates (RNCWebView.callInjectedJavaScript). */
export function wrapped(script: string): string {
  return `(function() {\n${script};\n})();`;
}

/** Gives a same-origin window `ReactNativeWebView.postMessage`, defined in that window's own realm. */
export function installBridgeObject(child: FrameWindow, app: Window): void {
  const create = child.eval(`(function (app, origin) {
    return { postMessage: function (data) { app.postMessage({ ${MESSAGE_KEY}: String(data) }, origin); } };
  })`) as (app: Window, origin: string) => unknown;
  (child as unknown as Record<string, unknown>).ReactNativeWebView = create(app, app.location.origin);
}

/** Whether a window is the frame's, or one inside it. */
export function isInside(source: Window | null, frameWindow: Window | null | undefined): boolean {
  let current = source;
  for (let depth = 0; current && depth < 10; depth++) {
    if (current === frameWindow) return true;
    if (current === current.parent) return false;
    current = current.parent;
  }
  return false;
}
