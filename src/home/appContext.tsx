// Hands the app's services, its checked HOST and further inside origins, and the session token
// store and the microphone requests to the views below the root.
import { createContext, useContext, type ReactNode } from 'react';

import type { AppServices } from '../platform/types';
import type { MicrophoneRequests } from '../services/microphoneRequests';
import type { SessionTokenStore } from '../session/sessionTokenStore';

export interface AppContextValue {
  services: AppServices;
  /** The web application's start page, checked once at start; null when the package names no usable one. */
  host: string | null;
  /** Further origins whose pages stay inside the app (INSIDE_ORIGINS); none unless configured. */
  insideOrigins: readonly string[];
  tokenStore: SessionTokenStore;
  /** The microphone requests of the start-up and of every page, one at a time. */
  microphone: MicrophoneRequests;
  /** Remote debugging of web contents, a process-wide switch of the Android engine. */
  webContentsDebugging: boolean;
}

const AppContext = createContext<AppContextValue | null>(null);

export function AppContextProvider({ value, children }: { value: AppContextValue; children: ReactNode }) {
  return <AppContext.Provider value={value}>{children}</AppContext.Provider>;
}

export function useAppContext(): AppContextValue {
  const value = useContext(AppContext);
  if (!value) throw new Error('useAppContext must be used inside AppContextProvider');
  return value;
}
