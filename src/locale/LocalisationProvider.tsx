// The localisation wrapper at the root: gives the views below it the current locale and rebuilds
// those that read it when the page switches the language.
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

import type { AppLocale, LocaleController } from './locale';

const LocaleContext = createContext<LocaleController | null>(null);

export function LocalisationProvider({ controller, children }: { controller: LocaleController; children: ReactNode }) {
  return <LocaleContext.Provider value={controller}>{children}</LocaleContext.Provider>;
}

export function useLocaleController(): LocaleController {
  const controller = useContext(LocaleContext);
  if (!controller) throw new Error('useLocaleController must be used inside LocalisationProvider');
  return controller;
}

/** The current locale; the calling view is rebuilt when it changes. */
export function useCurrentLocale(): AppLocale {
  const controller = useLocaleController();
  return useSyncExternalStore(controller.subscribe, controller.current);
}
