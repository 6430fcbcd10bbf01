// Opens URLs outside the app, as iOS allows it: web pages in the in-app browser sheet, every other
// URL handed to the system. iOS answers `canOpenURL` only for schemes listed in the app's
// LSApplicationQueriesSchemes and rejects the rest (RCTLinkingManager.mm), so the app opens at
// once and takes a refusal as "no application can open it".
//
// The sheet is expo-web-browser's `openBrowserAsync`, loaded on the first web page opened. Its
// promise settles once the sheet is closed: `locked` when another sheet was still open and this one
// never showed (WebBrowserModule.swift); `cancel` is the sheet's own Done button
// (safariViewControllerDidFinish) and `dismiss` a close by the app, both after it showed.
import type * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import { isWebUrl } from '../helpers/webUrl';
import type { Launcher } from './types';

let webBrowser: typeof WebBrowser | null = null;

export const launcher: Launcher = {
  openOutside: async (url) => {
    if (isWebUrl(url)) {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      webBrowser ??= require('expo-web-browser') as typeof WebBrowser;
      const result = await webBrowser.openBrowserAsync(url);
      return result.type !== webBrowser.WebBrowserResultType.LOCKED;
    }
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
};
