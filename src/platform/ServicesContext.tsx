// Hands the app's services to the views below the root.
import { createContext, useContext, type ReactNode } from 'react';

import type { AppConfig } from '../config/config';
import type { SessionTokenStore } from '../session/sessionTokenStore';
import type { AppServices } from './types';

export interface AppContextValue {
  services: AppServices;
  config: AppConfig;
  tokenStore: SessionTokenStore;
  /** Remote debugging of web contents, a process-wide switch of the Android engine. */
  webContentsDebugging: boolean;
}

const ServicesContext = createContext<AppContextValue | null>(null);

export function ServicesProvider({ value, children }: { value: AppContextValue; children: ReactNode }) {
  return <ServicesContext.Provider value={value}>{children}</ServicesContext.Provider>;
}

export function useAppContext(): AppContextValue {
  const value = useContext(ServicesContext);
  if (!value) throw new Error('useAppContext must be used inside ServicesProvider');
  return value;
}
