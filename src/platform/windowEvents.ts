// Window-metrics and app-lifecycle notifications from React Native's Dimensions, Keyboard and AppState.
import { AppState, Dimensions, Keyboard, type AppStateStatus } from 'react-native';

import type { LifecycleState, WindowEvents } from './types';

/**
 * A status without an entry here, such as `unknown`, looks up as undefined, and onLifecycleChanged
 * then skips its listener.
 */
const lifecycleOf: Partial<Record<AppStateStatus, LifecycleState>> = {
  active: 'resumed',
  inactive: 'inactive',
  background: 'paused',
};

export const windowEvents: WindowEvents = {
  // The listener gets no values, so it must read the new metrics itself; the returned function
  // removes all three subscriptions, without which calls would go on after unsubscribing.
  onMetricsChanged(listener) {
    const subscriptions = [
      Dimensions.addEventListener('change', () => listener()),
      Keyboard.addListener('keyboardDidShow', () => listener()),
      Keyboard.addListener('keyboardDidHide', () => listener()),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  },
  onLifecycleChanged(listener) {
    const subscription = AppState.addEventListener('change', (status) => {
      const state = lifecycleOf[status];
      if (state) listener(state);
    });
    return () => subscription.remove();
  },
};
