// The native modules a phone answers the app's release bundle with, one per module the bundle
// looks up, each following its spec or native source in node_modules (named per module). A
// `Device` holds what the phone has stored and will answer; everything else is a fixed answer.
// The modules of the libraries behind the app's platform adapters are answered as their packages
// declare them (`declared`, read at test time by ./declarations): their libraries' own JavaScript
// calls them, and an upgrade that renames a member or changes what it takes shows up by name.
import fs from 'fs';
import { performance } from 'perf_hooks';
import path from 'path';

import { expoModuleDefinition, turboModuleSpec } from './declarations';
import type { HostNode, HostTools, ModuleAnswer, NativeModuleSet, Platform, ViewAnswer } from './nativeHost';

export interface Device {
  /** expo-secure-store's entries; `secureStoreFails` makes every read reject, as an invalidated key does. */
  secureStore: Map<string, string>;
  secureStoreFails: boolean;
  /** AsyncStorage's entries. */
  asyncStorage: Map<string, string>;
  languageCode: string;
  /** The network the connectivity probe finds. */
  connection: 'wifi' | 'none';
  /** What the user answers to the microphone prompt, as PermissionsAndroid names the answers. */
  microphone: 'granted' | 'denied' | 'never_ask_again';
  /** The microphone permission is not decided yet: a request shows the system's prompt. */
  microphoneUndecided: boolean;
  /** The system's microphone prompt while it is up; `answer` is the user answering it with `microphone`. */
  prompt: { answer(): void } | null;
  /** The window in points with its scale, and the safe-area insets the phone reports. */
  window: Window;
  insets: Insets;
  /** The package id expo-application reports. */
  packageId: string;
}

export interface Window {
  width: number;
  height: number;
  scale: number;
  fontScale: number;
}

export interface Insets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export function newDevice(patch: Partial<Device> = {}): Device {
  return {
    secureStore: new Map(),
    secureStoreFails: false,
    asyncStorage: new Map(),
    languageCode: 'en',
    connection: 'wifi',
    microphone: 'granted',
    microphoneUndecided: false,
    prompt: null,
    window: WINDOW,
    insets: INSETS,
    packageId: 'com.example.learning',
    ...patch,
  };
}

/**
 * expo-audio's answer on iOS, the one platform the app asks through it (AudioModule.swift): the
 * permissions service says a refusal can never be asked again (EXPermissionsService.m:130,
 * canAskAgain = status != denied), whichever refusal the device gives.
 */
function recordingPermission(answer: Device['microphone']) {
  const granted = answer === 'granted';
  return {
    status: granted ? 'granted' : 'denied',
    granted,
    canAskAgain: granted,
    expires: 'never',
  };
}

/**
 * A microphone request as the platform runs it, with `answerOf` turning the device's answer into
 * the module's. A decided permission is answered at once (PermissionsModule.kt requestPermission
 * checks checkSelfPermission first). An undecided one shows the system's prompt until the user
 * answers it (`device.prompt.answer()`), with the AppState reports each platform sends:
 * - Android: the prompt's activity pauses the app's, and AppStateModule.kt (onHostPause) reports
 *   `background`; the answer resumes it, `active` (onHostResume), and only then reaches the request
 *   (ReactActivityDelegate.java onResume, after onHostResume, runs the waiting permission callback).
 *   A request while the prompt is pending gets empty results (Activity.requestPermissions: "Can
 *   request only one set of permissions at a time"): before the pause they reach it at once and
 *   PermissionsModule.kt reads them as NEVER_ASK_AGAIN (no rationale to show); after it they wait
 *   in the delegate's one permission callback, which the prompt's answer then replaces: never answered.
 * - iOS: the alert reports `inactive` (RCTAppState.mm, UIApplicationWillResignActive), the answer
 *   `active` (DidBecomeActive), then the request resolves; a request meanwhile waits for the same answer.
 */
function microphoneRequest(
  tools: HostTools,
  device: Device,
  android: boolean,
  answerOf: (answer: Device['microphone']) => unknown,
) {
  let shown = false;
  let waiting: ((value: unknown) => void)[] = [];
  return (): Promise<unknown> => {
    if (device.prompt) {
      const later = tools.held();
      if (!android) waiting.push(later.settle);
      else if (!shown) return tools.resolve('never_ask_again');
      return later.promise;
    }
    if (!device.microphoneUndecided) return tools.resolve(answerOf(device.microphone));
    const first = tools.held();
    waiting = [first.settle];
    shown = false;
    tools.later(() => void (shown = true));
    tools.emitDeviceEvent('appStateDidChange', { app_state: android ? 'background' : 'inactive' });
    device.prompt = {
      answer: () => {
        device.prompt = null;
        // A plain refusal may be asked again, with the prompt.
        device.microphoneUndecided = device.microphone === 'denied';
        tools.emitDeviceEvent('appStateDidChange', { app_state: 'active' });
        for (const settle of waiting.splice(0)) settle(answerOf(device.microphone));
      },
    };
    return first.promise;
  };
}

/**
 * @react-native-community/netinfo's current state: on Android as ConnectivityReceiver.java's
 * createConnectivityEventMap (without a network the type is none, nothing is connected or
 * reachable, and there are no details); on iOS as RNCNetInfo.mm's currentDictionaryFromUpdateState,
 * which reports no `isInternetReachable` (the library's JavaScript finds it out by itself).
 */
function netInfoState(connection: Device['connection'], platform: Platform) {
  const state =
    connection === 'none'
      ? { type: 'none', isConnected: false, isInternetReachable: false, details: null }
      : { type: 'wifi', isConnected: true, isInternetReachable: true, details: { isConnectionExpensive: false } };
  if (platform === 'android') return state;
  const { isInternetReachable: _notReported, ...ios } = state;
  return connection === 'none' ? { ...ios, details: {} } : ios;
}

const RN = path.dirname(require.resolve('react-native/package.json'));

/** The feature flags as the native side reports them: the C++ defaults with the OSS stable overrides. */
function nativeFeatureFlags(): Record<string, () => boolean | number> {
  const flags: Record<string, () => boolean | number> = {};
  for (const header of ['ReactNativeFeatureFlagsDefaults.h', 'ReactNativeFeatureFlagsOverridesOSSStable.h']) {
    const text = fs.readFileSync(path.join(RN, 'ReactCommon/react/featureflags', header), 'utf8');
    for (const [, name, value] of text.matchAll(/(\w+)\(\) override\s*\{\s*return ([\w.]+);/g)) {
      const parsed = value === 'true' ? true : value === 'false' ? false : Number(value);
      if (typeof parsed === 'boolean' || !Number.isNaN(parsed)) flags[name] = () => parsed;
    }
  }
  return flags;
}

const RN_VERSION = (() => {
  const [major, minor, patch] = require('react-native/package.json').version.split('.').map(Number);
  return { major, minor, patch, prerelease: null };
})();

/** A phone's window in points (a 390 × 844 screen at 3×). */
export const WINDOW: Window = { width: 390, height: 844, scale: 3, fontScale: 1 };

/** The safe-area insets the phone reports: a status bar and a home indicator. */
export const INSETS: Insets = { top: 24, bottom: 16, left: 0, right: 0 };

/** How a read fails when the store's key is gone (SecureStoreExceptions.kt, DecryptException). */
export function secureStoreFailure(key: string): string {
  return `Could not decrypt the value for key '${key}' under keychain 'key_v1'. Caused by: the key was invalidated`;
}

/** Schemes a phone has an application for: its browser, mail and phone apps. */
const PHONE_SCHEMES = /^(https?|mailto|tel):/i;

// expo-secure-store/ios/SecureStoreAccessible.swift: the keychain classes, as numbers.
const KEYCHAIN_CONSTANTS = {
  AFTER_FIRST_UNLOCK: 0,
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
  ALWAYS: 2,
  WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
  ALWAYS_THIS_DEVICE_ONLY: 4,
  WHEN_UNLOCKED: 5,
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
};

/**
 * The native driver of Animated: it keeps the graph on the native side and calls a started
 * animation's end callback once it has run (a frames-based animation steps to its next frame
 * 60 times a second, from the first frame to the last).
 */
function nativeAnimated({ later, toContext, emitDeviceEvent }: HostTools, android: boolean): Record<string, unknown> {
  const nothing = () => undefined;
  const members: Record<string, unknown> = {};
  for (const name of [
    'startOperationBatch',
    'finishOperationBatch',
    'createAnimatedNode',
    'updateAnimatedNodeConfig',
    'startListeningToAnimatedNodeValue',
    'stopListeningToAnimatedNodeValue',
    'connectAnimatedNodes',
    'disconnectAnimatedNodes',
    'stopAnimation',
    'setAnimatedNodeValue',
    'setAnimatedNodeOffset',
    'flattenAnimatedNodeOffset',
    'extractAnimatedNodeOffset',
    'connectAnimatedNodeToView',
    'connectAnimatedNodeToShadowNodeFamily',
    'disconnectAnimatedNodeFromView',
    'restoreDefaultValues',
    'dropAnimatedNode',
    'addAnimatedEventToView',
    'removeAnimatedEventFromView',
    'addListener',
    'removeListeners',
  ]) {
    members[name] = nothing;
  }
  members.getValue = (_tag: number, callback: (value: number) => void) => later(() => callback(0));
  members.startAnimatingNode = (
    _id: number,
    _tag: number,
    config: { frames?: number[]; duration?: number },
    endCallback?: (result: { finished: boolean }) => void,
  ) => {
    const duration = animationMs(config);
    if (endCallback) later(() => endCallback(toContext({ finished: true })), duration);
  };
  if (android) members.queueAndExecuteBatchedOperations = batchedOperations(emitDeviceEvent);
  return members;
}

function animationMs(config: { frames?: number[]; duration?: number }): number {
  return config.frames ? ((config.frames.length - 1) * 1000) / 60 : (config.duration ?? 0);
}

/**
 * Android's single-operation queue (NativeAnimatedModule.kt queueAndExecuteBatchedOperations): a
 * flat list of operation codes, each followed by its fixed number of arguments. A started
 * animation gets no callback; its end comes as the device event
 * "onNativeAnimatedModuleAnimationFinished" with a list of ends (NativeAnimatedNodesManager.kt
 * runUpdates). An unknown code fails, as `BatchExecutionOpCodes.fromId` throws.
 */
function batchedOperations(emitDeviceEvent: HostTools['emitDeviceEvent']) {
  // BatchExecutionOpCodes: how many arguments follow each code.
  const ARGUMENTS: Record<number, number> = {
    1: 2,
    2: 2,
    3: 1,
    4: 1,
    5: 1,
    6: 2,
    7: 2,
    8: 3,
    9: 1,
    10: 2,
    11: 2,
    12: 1,
    13: 1,
    14: 2,
    15: 2,
    16: 1,
    17: 1,
    18: 3,
    19: 3,
    20: 1,
    21: 1,
  };
  const START_ANIMATING_NODE = 8;
  return (opsAndArgs: unknown[]) => {
    for (let i = 0; i < opsAndArgs.length;) {
      const code = opsAndArgs[i] as number;
      const count = ARGUMENTS[code];
      if (count === undefined) throw new Error(`Batch execution error: unknown operation code ${code}`);
      if (code === START_ANIMATING_NODE) {
        const [animationId, , config] = opsAndArgs.slice(i + 1, i + 4) as [number, number, { frames?: number[] }];
        emitDeviceEvent(
          'onNativeAnimatedModuleAnimationFinished',
          [{ animationId, finished: true }],
          animationMs(config),
        );
      }
      i += 1 + count;
    }
  };
}

/** The declarations the modules of the platform adapters' libraries are answered by, in node_modules. */
export const NETINFO_SPEC = '@react-native-community/netinfo/src/internal/NativeRNCNetInfo.ts';
export const ASYNC_STORAGE_SPEC = '@react-native-async-storage/async-storage/src/NativeAsyncStorageModule.ts';
export const ANDROID_DEFINITIONS = {
  screenOrientation:
    'expo-screen-orientation/android/src/main/java/expo/modules/screenorientation/ScreenOrientationModule.kt',
  application: 'expo-application/android/src/main/java/expo/modules/application/ApplicationModule.kt',
};
export const IOS_DEFINITIONS = {
  screenOrientation: 'expo-screen-orientation/ios/ScreenOrientationModule.swift',
  application: 'expo-application/ios/ApplicationModule.swift',
  audio: 'expo-audio/ios/AudioModule.swift',
  webBrowser: 'expo-web-browser/ios/WebBrowserModule.swift',
};

export function nativeModules(platform: Platform, device: Device) {
  return (tools: HostTools): NativeModuleSet => {
    const { toContext, resolve, reject, later } = tools;
    const android = platform === 'android';
    const definition = android ? ANDROID_DEFINITIONS : IOS_DEFINITIONS;
    const { window, insets } = device;
    const frame = { x: 0, y: 0, width: window.width, height: window.height };
    const askAndroid = microphoneRequest(tools, device, true, (answer) => answer);
    const askIos = microphoneRequest(tools, device, false, recordingPermission);

    const turbo: Record<string, ModuleAnswer> = {
      PlatformConstants: {
        source: android
          ? 'react-native/src/private/specs_DEPRECATED/modules/NativePlatformConstantsAndroid.js'
          : 'react-native/src/private/specs_DEPRECATED/modules/NativePlatformConstantsIOS.js',
        members: {
          getConstants: () =>
            toContext(
              android
                ? {
                    isTesting: false,
                    reactNativeVersion: RN_VERSION,
                    Version: 35,
                    Release: '15',
                    Serial: 'unknown',
                    Fingerprint: 'google/panther/panther:15/AP3A/1:user/release-keys',
                    Model: 'Pixel 7',
                    uiMode: 'normal',
                    Brand: 'google',
                    Manufacturer: 'Google',
                  }
                : {
                    forceTouchAvailable: false,
                    interfaceIdiom: 'phone',
                    isTesting: false,
                    osVersion: '18.2',
                    reactNativeVersion: RN_VERSION,
                    systemName: 'iOS',
                    isMacCatalyst: false,
                  },
            ),
        },
      },
      NativeReactNativeFeatureFlagsCxx: {
        source: 'react-native/ReactCommon/react/featureflags (defaults and OSS stable overrides)',
        members: nativeFeatureFlags(),
        quiet: true,
      },
      NativePerformanceCxx: {
        source: 'react-native/src/private/webapis/performance/specs/NativePerformance.js',
        members: {
          now: () => performance.now(),
          reportMark: () => undefined,
          reportMeasure: () => undefined,
          getMarkTime: () => null,
          clearMarks: () => undefined,
          clearMeasures: () => undefined,
        },
        quiet: true,
      },
      ...(android && {
        DeviceEventManager: {
          source: 'react-native/src/private/specs_DEPRECATED/modules/NativeDeviceEventManager.js',
          members: { invokeDefaultBackPressHandler: () => undefined },
        },
      }),
      [android ? 'NativeAnimatedModule' : 'NativeAnimatedTurboModule']: {
        source: 'react-native/src/private/specs_DEPRECATED/modules/NativeAnimatedModule.js',
        members: nativeAnimated(tools, android),
        quiet: true,
      },
      ...(android
        ? {
            IntentAndroid: {
              source: 'react-native/ReactAndroid/src/main/java/com/facebook/react/modules/intent/IntentModule.kt',
              members: {
                // An activity resolves the intent for the schemes a phone has apps for.
                canOpenURL: (url: string) => {
                  tools.record(`IntentAndroid.canOpenURL ${url}`);
                  return resolve(PHONE_SCHEMES.test(url));
                },
                openURL: (url: string) => {
                  tools.record(`IntentAndroid.openURL ${url}`);
                  return PHONE_SCHEMES.test(url) ? resolve(true) : reject(`Could not open URL '${url}'`);
                },
                getInitialURL: () => resolve(null),
              },
              quiet: true,
            },
            // PermissionsAndroid.js loads it to show a request's rationale; this app gives none.
            DialogManagerAndroid: {
              source: 'react-native/src/private/specs_DEPRECATED/modules/NativeDialogManagerAndroid.js',
              members: {
                getConstants: () =>
                  toContext({
                    buttonClicked: 'buttonClicked',
                    dismissed: 'dismissed',
                    buttonPositive: -1,
                    buttonNegative: -2,
                    buttonNeutral: -3,
                  }),
                showAlert: () => undefined,
              },
            },
            PermissionsAndroid: {
              source: 'react-native/src/private/specs_DEPRECATED/modules/NativePermissionsAndroid.js',
              members: {
                checkPermission: (permission: string) => {
                  tools.record(`PermissionsAndroid.checkPermission ${permission}`);
                  return resolve(false);
                },
                shouldShowRequestPermissionRationale: () => resolve(false),
                requestPermission: (permission: string) => {
                  tools.record(`PermissionsAndroid.requestPermission ${permission}`);
                  return askAndroid();
                },
              },
              quiet: true,
            },
          }
        : {
            LinkingManager: {
              source: 'react-native/Libraries/LinkingIOS/RCTLinkingManager.mm',
              members: {
                // canOpenURL is refused for every scheme but http(s) this app does not list in
                // LSApplicationQueriesSchemes (it lists none); openURL needs no such list.
                canOpenURL: (url: string) => {
                  tools.record(`LinkingManager.canOpenURL ${url}`);
                  if (/^https?:/i.test(url)) return resolve(true);
                  const scheme = url.split(':')[0];
                  return reject(
                    `Unable to open URL: ${url}. Add ${scheme} to LSApplicationQueriesSchemes in your Info.plist.`,
                  );
                },
                openURL: (url: string) => {
                  tools.record(`LinkingManager.openURL ${url}`);
                  return PHONE_SCHEMES.test(url) ? resolve(true) : reject(`Unable to open URL: ${url}`);
                },
                getInitialURL: () => resolve(null),
                addListener: () => undefined,
                removeListeners: () => undefined,
              },
              quiet: true,
            },
          }),
      ...(android
        ? {
            SoundManager: {
              source: 'react-native/src/private/specs_DEPRECATED/modules/NativeSoundManager.js',
              members: { playTouchSound: () => undefined },
            },
          }
        : {
            KeyboardObserver: {
              source: 'react-native/src/private/specs_DEPRECATED/modules/NativeKeyboardObserver.js',
              members: { addListener: () => undefined, removeListeners: () => undefined },
            },
          }),
      BlobModule: {
        source: 'react-native/src/private/specs_DEPRECATED/modules/NativeBlobModule.js',
        members: {
          getConstants: () => toContext({ BLOB_URI_SCHEME: android ? 'content' : 'blob', BLOB_URI_HOST: null }),
          addNetworkingHandler: () => undefined,
          addWebSocketHandler: () => undefined,
          removeWebSocketHandler: () => undefined,
          sendOverSocket: () => undefined,
          createFromParts: () => undefined,
          release: () => undefined,
        },
      },
      DeviceInfo: {
        source: 'react-native/src/private/specs_DEPRECATED/modules/NativeDeviceInfo.js',
        members: { getConstants: () => toContext({ Dimensions: { window, screen: window } }) },
      },
      FileReaderModule: {
        source: 'react-native/src/private/specs_DEPRECATED/modules/NativeFileReaderModule.js',
        members: {},
      },
      SourceCode: {
        source: 'react-native/src/private/specs_DEPRECATED/modules/NativeSourceCode.js',
        members: { getConstants: () => toContext({ scriptURL: `assets://index.${platform}.bundle` }) },
      },
      ExceptionsManager: {
        source: 'react-native/Libraries/Core/NativeExceptionsManager.js',
        members: {
          reportException: (data: { message: string; isFatal: boolean }) => {
            if (data.isFatal) tools.fatal(data.message);
            else tools.record(`ExceptionsManager.reportException ${data.message}`);
          },
          dismissRedbox: () => undefined,
        },
        quiet: true,
      },
      // expo-modules-core/android/.../adapters/react/NativeModulesProxy.java: the legacy proxy;
      // no module of this app is a legacy Expo module, so both lists are empty.
      NativeUnimoduleProxy: {
        source: 'expo-modules-core/android/src/main/java/expo/modules/adapters/react/NativeModulesProxy.java',
        members: { modulesConstants: toContext({}), exportedMethods: toContext({}) },
      },
    };

    // AccessibilityInfo.js looks both modules up when it loads; each binary registers one of them
    // (AccessibilityInfoModule.kt, RCTAccessibilityManager.mm). The dialog's focus move goes
    // through the renderer, not through either.
    if (android) {
      turbo.AccessibilityInfo = {
        source:
          'react-native/ReactAndroid/src/main/java/com/facebook/react/modules/accessibilityinfo/AccessibilityInfoModule.kt',
        members: {},
      };
    } else {
      turbo.AccessibilityManager = { source: 'react-native/React/CoreModules/RCTAccessibilityManager.mm', members: {} };
    }

    Object.assign(turbo, {
      ImageLoader: {
        source: 'react-native/src/private/specs_DEPRECATED/modules/NativeImageLoaderAndroid.js',
        members: {
          abortRequest: () => undefined,
          getSize: () => reject('No images in this host'),
          getSizeWithHeaders: () => reject('No images in this host'),
          prefetchImage: () => resolve(false),
          queryCache: () => resolve({}),
        },
      },
      NativeMicrotasksCxx: {
        source: 'react-native/src/private/webapis/microtasks/specs/NativeMicrotasks.js',
        members: { queueMicrotask: (callback: () => void) => void tools.microtask(callback) },
        quiet: true,
      },
      NativeIdleCallbacksCxx: {
        source: 'react-native/src/private/webapis/idlecallbacks/specs/NativeIdleCallbacks.js',
        members: { requestIdleCallback: () => 0, cancelIdleCallback: () => undefined },
      },
      NativeDOMCxx: {
        source: 'react-native/src/private/webapis/dom/nodes/specs/NativeDOM.js',
        // setNativeProps updates the mounted view only, not the committed tree. measureInWindow
        // answers at once, as the binding does, with the node's laid-out box when the host lays
        // the tree out (else the whole window); on Android counted from the bottom of the status
        // bar (RootViewUtil.getViewportOffset), on iOS from the window's top.
        members: {
          linkRootNode: () => ({}),
          setNativeProps: () => undefined,
          measureInWindow: (node: unknown, callback: (x: number, y: number, width: number, height: number) => void) => {
            const box = tools.boxInWindow(node);
            if (!box) return callback(0, 0, window.width, window.height);
            callback(box.x, box.y - (android ? insets.top : 0), box.width, box.height);
          },
          // The event dispatcher walks up from a pressed view through its parents.
          getParentNode: (node: HostNode) => tools.parentHandle(node),
        },
        quiet: true,
      },
      AppState: {
        source: 'react-native/src/private/specs_DEPRECATED/modules/NativeAppState.js',
        members: {
          getConstants: () => toContext({ initialAppState: 'active' }),
          getCurrentAppState: (success: (state: { app_state: string }) => void) =>
            later(() => success(toContext({ app_state: 'active' }))),
          addListener: () => undefined,
          removeListeners: () => undefined,
        },
      },
      RNCAsyncStorage: {
        source: ASYNC_STORAGE_SPEC,
        declared: turboModuleSpec(ASYNC_STORAGE_SPEC),
        members: {
          multiGet: (keys: string[], callback: (errors: unknown, result: [string, string | null][]) => void) => {
            const pairs = [...keys].map((key) => [key, device.asyncStorage.get(key) ?? null]);
            tools.record(`RNCAsyncStorage.multiGet ${keys.join(',')}`);
            later(() => callback(null, toContext(pairs) as [string, string | null][]));
          },
          multiSet: (pairs: [string, string][], callback: (errors: unknown) => void) => {
            for (const [key, value] of pairs) device.asyncStorage.set(key, value);
            tools.record(`RNCAsyncStorage.multiSet ${pairs.map(([key]) => key).join(',')}`);
            later(() => callback(null));
          },
          multiRemove: (keys: string[], callback: (errors: unknown) => void) => {
            for (const key of keys) device.asyncStorage.delete(key);
            tools.record(`RNCAsyncStorage.multiRemove ${[...keys].join(',')}`);
            later(() => callback(null));
          },
        },
        quiet: true,
      },
      RNCNetInfo: {
        source: NETINFO_SPEC,
        declared: turboModuleSpec(NETINFO_SPEC),
        members: {
          configure: (_configuration: object) => undefined,
          getCurrentState: (_requestedInterface: string | undefined) =>
            resolve(netInfoState(device.connection, platform)),
          addListener: (_eventName: string) => undefined,
          removeListeners: (_count: number) => undefined,
        },
      },
      RNCWebViewModule: {
        source: 'react-native-webview/src/NativeRNCWebViewModule.ts',
        members: {
          // The answer the Java side waits for under the lock (RNCWebViewModuleImpl).
          shouldStartLoadWithLockIdentifier: (shouldStart: boolean, lockIdentifier: number) =>
            tools.record(`RNCWebViewModule.shouldStartLoadWithLockIdentifier ${shouldStart} ${lockIdentifier}`),
        },
        quiet: true,
      },
      RNCSafeAreaContext: {
        source: 'react-native-safe-area-context/src/specs/NativeSafeAreaContext.ts',
        members: {
          getConstants: () =>
            toContext({
              initialWindowMetrics: { insets, frame },
            }),
        },
      },
    } satisfies Record<string, ModuleAnswer>);

    const expo: Record<string, ModuleAnswer> = {
      ExponentConstants: {
        source: 'expo-constants/android/src/main/java/expo/modules/constants/ConstantsService.kt',
        members: {
          executionEnvironment: 'bare',
          manifest: JSON.stringify({ name: 'Learning', slug: 'learning-shell', version: '1.0.0' }),
          platform: toContext(android ? { android: {} } : { ios: {} }),
          statusBarHeight: insets.top,
          systemFonts: toContext([]),
        },
        // expo-constants/src/Constants.ts takes these out of the module's constants, which lack them.
        probes: ['name', 'appOwnership'],
      },
      ExpoAsset: {
        source: 'expo-asset/android/src/main/java/expo/modules/asset/AssetModule.kt',
        members: { downloadAsync: () => reject('No download in this host') },
      },
      ExpoSecureStore: {
        source: 'expo-secure-store/android/src/main/java/expo/modules/securestore/SecureStoreModule.kt',
        members: {
          getValueWithKeyAsync: (key: string) => {
            tools.record(`ExpoSecureStore.getValueWithKeyAsync ${key}`);
            if (device.secureStoreFails) return reject(secureStoreFailure(key));
            return resolve(device.secureStore.get(key) ?? null);
          },
          setValueWithKeyAsync: (value: string, key: string) => {
            tools.record(`ExpoSecureStore.setValueWithKeyAsync ${key}`);
            device.secureStore.set(key, value);
            return resolve(null);
          },
          deleteValueWithKeyAsync: (key: string) => {
            tools.record(`ExpoSecureStore.deleteValueWithKeyAsync ${key}`);
            device.secureStore.delete(key);
            return resolve(null);
          },
          // expo-secure-store/ios/SecureStoreModule.swift exports the keychain classes; Android none.
          ...(!android && KEYCHAIN_CONSTANTS),
        },
        // expo-secure-store/build/SecureStore.js reads the keychain classes when it loads.
        probes: android ? Object.keys(KEYCHAIN_CONSTANTS) : [],
        quiet: true,
      },
      ExpoLocalization: {
        source: 'expo-localization/android/src/main/java/expo/modules/localization/LocalizationModule.kt',
        members: {
          getLocales: () =>
            toContext([
              {
                languageTag: `${device.languageCode}-GB`,
                languageCode: device.languageCode,
                regionCode: 'GB',
                textDirection: 'ltr',
                decimalSeparator: '.',
                digitGroupingSeparator: ',',
                measurementSystem: 'metric',
                currencyCode: 'GBP',
                currencySymbol: '£',
                languageCurrencyCode: 'GBP',
                languageCurrencySymbol: '£',
                temperatureUnit: 'celsius',
                languageRegionCode: 'GB',
              },
            ]),
          getCalendars: () =>
            toContext([{ calendar: 'gregorian', timeZone: 'Europe/London', uses24hourClock: true, firstWeekday: 2 }]),
        },
      },
      ExpoScreenOrientation: {
        source: definition.screenOrientation,
        declared: expoModuleDefinition(definition.screenOrientation),
        members: {
          lockAsync: (lock: number) => {
            tools.record(`ExpoScreenOrientation.lockAsync ${lock}`);
            return resolve(null);
          },
        },
        quiet: true,
      },
      ExpoSplashScreen: {
        source: 'expo-splash-screen/android/src/main/java/expo/modules/splashscreen/SplashScreenModule.kt',
        members: {
          preventAutoHideAsync: () => resolve(true),
          internalPreventAutoHideAsync: () => resolve(null),
          hideAsync: () => resolve(null),
          internalMaybeHideAsync: () => resolve(null),
          hide: () => undefined,
          setOptions: () => undefined,
        },
      },
      ExpoApplication: {
        source: definition.application,
        declared: expoModuleDefinition(definition.application),
        members: {
          applicationName: 'Learning',
          applicationId: device.packageId,
          nativeApplicationVersion: '2.1.0',
          nativeBuildVersion: '57',
        },
      },
      // The microphone prompt and the browser sheet: iOS only, the one platform the app calls them
      // on; Android's build does not link them (package.json, expo.autolinking.android.exclude).
      ...(!android && {
        ExpoAudio: {
          source: IOS_DEFINITIONS.audio,
          declared: expoModuleDefinition(IOS_DEFINITIONS.audio),
          members: {
            requestRecordingPermissionsAsync: () => askIos(),
            getRecordingPermissionsAsync: () =>
              resolve({ status: 'granted', granted: true, canAskAgain: true, expires: 'never' }),
            // The module's own classes, whose prototypes expo-audio's JavaScript patches when it loads.
            AudioPlayer: tools.sharedObjectClass('AudioPlayer', ['replace', 'setPlaybackRate']),
            AudioRecorder: tools.sharedObjectClass('AudioRecorder', ['prepareToRecordAsync']),
          },
        },
        ExpoWebBrowser: {
          source: IOS_DEFINITIONS.webBrowser,
          declared: expoModuleDefinition(IOS_DEFINITIONS.webBrowser),
          members: {
            // The sheet is closed with its Done button (safariViewControllerDidFinish).
            openBrowserAsync: (url: string, _options: object) => {
              tools.record(`ExpoWebBrowser.openBrowserAsync ${url}`);
              return resolve({ type: 'cancel' });
            },
            dismissBrowser: () => resolve({ type: 'dismiss' }),
          },
          quiet: true,
        },
      }),
      NativeModulesProxy: {
        source:
          'expo-modules-core/android/src/main/java/expo/modules/kotlin/defaultmodules/NativeModulesProxyModule.kt',
        members: { modulesConstants: toContext({}), exportedMethods: toContext({}) },
      },
    };

    // Modules of libraries this app does not install (expo-updates, the development launcher,
    // Expo Go), asked for by Expo's runtime through expo.modules and then NativeModules.
    // async-storage looks for other platforms' stores (Windows, an old SQLite one) before its own.
    const absent = ['ExpoUpdates', 'EXDevLauncher', 'ExpoGo', 'PlatformLocalStorage', 'RNC_AsyncSQLiteDBStorage'];
    // Android's keyboard events need no module; iOS registers only the TurboModule form of Animated.
    absent.push(
      ...(android
        ? ['KeyboardObserver', 'LinkingManager', 'AccessibilityManager']
        : [
            'AccessibilityInfo',
            'DeviceEventManager',
            'SoundManager',
            'NativeAnimatedModule',
            'IntentAndroid',
            'PermissionsAndroid',
            'DialogManagerAndroid',
          ]),
    );

    const views: Record<string, ViewAnswer> = {
      RCTView: { source: 'react-native/Libraries/Components/View/ViewNativeComponent.js' },
      RCTText: { source: 'react-native/Libraries/Text/TextNativeComponent.js' },
      RCTRawText: { source: 'react-native/Libraries/Text/TextNativeComponent.js' },
      RCTImageView: { source: 'react-native/Libraries/Image/ImageViewNativeComponent.js' },
      RNCSafeAreaProvider: {
        source: 'react-native-safe-area-context/src/specs/NativeSafeAreaProvider.ts',
        // The provider reports the insets of its window once it is laid out.
        mounted: () => [['topInsetsChange', { insets, frame }]],
      },
      RNCWebView: { source: 'react-native-webview/src/RNCWebViewNativeComponent.ts' },
    };
    return { turbo, expo, absent, views };
  };
}
