// Opens URLs outside the app, as Android does it (and the web build): ask the system whether an
// application can open the URL, then hand it over. React Native's IntentModule answers the
// question from the package manager and rejects an open that no activity takes.
import { Linking } from 'react-native';

import type { Launcher } from './types';

export const launcher: Launcher = {
  openOutside: async (url) => {
    if (!(await Linking.canOpenURL(url))) return false;
    await Linking.openURL(url);
    return true;
  },
};
