// The launcher adapters against React Native's Linking as each platform's native module answers:
// Android's IntentModule.kt (canOpenURL from the package manager; openURL rejects when no
// activity takes the intent) and iOS's RCTLinkingManager.mm (canOpenURL rejects for a scheme not
// listed in LSApplicationQueriesSchemes; openURL rejects when the system refuses).
import { openBrowserAsync, WebBrowserResultType } from 'expo-web-browser';
import { Linking } from 'react-native';

import { launcher as iosLauncher } from './launcher.ios';

// openBrowserAsync (WebBrowserModule.swift) settles once the sheet is closed, or at once with
// `locked` while another sheet is open.
jest.mock('expo-web-browser', () => ({
  ...jest.requireActual('expo-web-browser'),
  openBrowserAsync: jest.fn(async () => ({ type: 'cancel' })),
}));

// The unsuffixed adapter serves Android (and the web build); jest resolves the iOS one by default.
const { launcher: androidLauncher } = jest.requireActual<typeof import('./launcher')>('./launcher.ts');

const INSTALLED = ['http', 'https', 'mailto', 'tel'];
const schemeOf = (url: string) => url.slice(0, Math.max(0, url.indexOf(':'))).toLowerCase();

function nativeLinking(os: 'android' | 'ios', querySchemes: string[] = []) {
  const opened: string[] = [];
  jest.spyOn(Linking, 'canOpenURL').mockImplementation(async (url) => {
    const scheme = schemeOf(url);
    if (os === 'android' || scheme.startsWith('http') || querySchemes.includes(scheme))
      return INSTALLED.includes(scheme);
    throw new Error(`Unable to open URL: ${url}. Add ${scheme} to LSApplicationQueriesSchemes in your Info.plist.`);
  });
  // IntentModule.kt and RCTLinkingManager.mm resolve with true, although the typing says void.
  jest.spyOn(Linking, 'openURL').mockImplementation((async (url: string) => {
    if (!INSTALLED.includes(schemeOf(url))) {
      throw new Error(
        os === 'android' ? `Could not open URL '${url}': No Activity found` : `Unable to open URL: ${url}`,
      );
    }
    opened.push(url);
    return true;
  }) as unknown as (url: string) => Promise<void>);
  return opened;
}

describe('on iOS', () => {
  test.each([
    ['mailto:help@example.com', true, ['mailto:help@example.com']],
    ['tel:+100', true, ['tel:+100']],
    ['unknown:thing', false, []],
  ])('%s: opened %s, without asking canOpenURL', async (url, result, opened) => {
    const system = nativeLinking('ios');
    await expect(iosLauncher.openOutside(url)).resolves.toBe(result);
    expect(system).toEqual(opened);
    expect(Linking.canOpenURL).not.toHaveBeenCalled();
  });

  test.each([
    [WebBrowserResultType.CANCEL, true],
    [WebBrowserResultType.DISMISS, true],
    [WebBrowserResultType.LOCKED, false],
  ])('a web page opens in the in-app browser sheet; closed as %s, opened %s', async (type, opened) => {
    const system = nativeLinking('ios');
    jest.mocked(openBrowserAsync).mockResolvedValueOnce({ type });
    await expect(iosLauncher.openOutside('https://docs.example/a')).resolves.toBe(opened);
    expect(openBrowserAsync).toHaveBeenCalledWith('https://docs.example/a');
    expect(system).toEqual([]);
  });
});

describe('on Android', () => {
  test.each([
    ['https://docs.example/a', true, ['https://docs.example/a']],
    ['tel:+100', true, ['tel:+100']],
    ['unknown:thing', false, []],
  ])('%s: opened %s', async (url, result, opened) => {
    const system = nativeLinking('android');
    await expect(androidLauncher.openOutside(url)).resolves.toBe(result);
    expect(system).toEqual(opened);
  });

  test('an open that fails after the system said yes is a failure, not a quiet no', async () => {
    nativeLinking('android');
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    await expect(androidLauncher.openOutside('unknown:thing')).rejects.toThrow('No Activity found');
  });
});
