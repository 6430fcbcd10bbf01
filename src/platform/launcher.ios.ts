// Opens URLs outside the app, as iOS allows it: web pages in the in-app browser sheet, every other
// URL handed to the system. iOS answers `canOpenURL` only for schemes listed in the app's
// LSApplicationQueriesSchemes and rejects the rest (RCTLinkingManager.mm), so the app opens at
// once and takes a refusal as "no application can open it".
//
// The sheet is opened by expo-web-browser's native module (ExpoWebBrowser) directly: the app shows
// one sheet with the default options, and the library's JavaScript (auth sessions, its Android
// polyfills) would cost about 9 KB of bytecode for it. WebBrowser.ts's openBrowserAsync makes the
// same call, with its colour options unset; the headless run of the shipped bundle answers it.
import { Linking } from 'react-native';

import { isWebUrl } from '../helpers/webUrl';
import { expoModule } from './nativeModule';
import type { Launcher } from './types';

interface WebBrowserModule {
  openBrowserAsync(url: string, options: object): Promise<{ type: string }>;
}

export const launcher: Launcher = {
  openOutside: async (url) => {
    if (isWebUrl(url)) {
      await expoModule<WebBrowserModule>('ExpoWebBrowser').openBrowserAsync(url, {});
      return true;
    }
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
};
