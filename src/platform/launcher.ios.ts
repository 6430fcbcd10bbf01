// Opens URLs outside the app, as iOS allows it: web pages in the in-app browser sheet, every other
// URL handed to the system. iOS answers `canOpenURL` only for schemes listed in the app's
// LSApplicationQueriesSchemes and rejects the rest (RCTLinkingManager.mm), so the app opens at
// once and takes a refusal as "no application can open it".
import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import { isWebUrl } from '../helpers/webUrl';
import type { Launcher } from './types';

export const launcher: Launcher = {
  openOutside: async (url) => {
    if (isWebUrl(url)) {
      await WebBrowser.openBrowserAsync(url);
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
