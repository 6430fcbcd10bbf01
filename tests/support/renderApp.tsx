// Starts the whole app with fake services and renders the root that start-up attaches.
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { main, type StartupDeps } from '../../src/main';
import { fakeServices, type FakeServices } from './fakes';
import { TEST_HOST } from './fixtures';
import { resetBrowsers, setEngine } from './webviewDouble';

export interface AppOptions {
  services?: FakeServices;
  env?: string | null;
}

export function startupDeps(options: AppOptions = {}): StartupDeps & { services: FakeServices } {
  return {
    services: options.services ?? fakeServices(),
    envText: () => (options.env === undefined ? `HOST=${TEST_HOST}\n` : options.env),
    translationText: () => '{}',
    uiReady: async () => undefined,
  };
}

/** Runs start-up, renders the root and lets the first screen's token lookup finish. */
export async function renderApp(options: AppOptions = {}) {
  resetBrowsers();
  const deps = startupDeps(options);
  setEngine(deps.services.os);
  let root: ReactElement | null = null;
  await main(deps, (element) => (root = element));
  const view = render(root!);
  await act(async () => {
    await new Promise(process.nextTick);
  });
  return { ...view, services: deps.services };
}

/** Lets pending promise continuations run, inside act. */
export async function flush() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise(process.nextTick);
  });
}
