import { fireEvent, render, screen } from '@testing-library/react-native';

import { replayScenario } from '../tests/support/engineRecordings';
import { play } from '../tests/support/engineScenarios';
import { fakeServices, FakeStore, loggedLines } from '../tests/support/fakes';
import { TEST_HOST } from '../tests/support/fixtures';
import { flush, renderApp, startupDeps } from '../tests/support/renderApp';
import { browsers } from '../tests/support/webviewDouble';
import { createAppEntry } from './AppEntry';
import { main } from './main';

/**
 * The fakes push into one shared array, so the order of calls across different services can be
 * compared as a single list.
 */
function orderedServices() {
  const steps: string[] = [];
  const services = fakeServices();
  const preferences = new FakeStore();
  // Taken and bound before the method is replaced on the next line; a wrapper that looked it up on
  // `preferences` later would call itself without end.
  const getItem = preferences.getItem.bind(preferences);
  preferences.getItem = async (key) => (steps.push(`read ${key}`), getItem(key));
  services.preferences = preferences;
  // A refusal is a normal answer here, not an error, so `main` goes on without entering its catch.
  services.requestMicrophone = async () => (steps.push('microphone'), 'denied');
  services.orientation.lockPortraitUp = async () => void steps.push('portrait');
  return { steps, services };
}

describe('start-up', () => {
  test('runs its steps in order and attaches the root last, also when the microphone is refused', async () => {
    const { steps, services } = orderedServices();
    const deps = { ...startupDeps({ services }), uiReady: async () => void steps.push('ui ready') };
    // Kept before the replacement for the same reason as `getItem` above: the new function still
    // has to return the original text.
    const envText = deps.envText;
    deps.envText = () => (steps.push('config'), envText());
    await main(deps, () => steps.push('attach'));
    // The whole list is compared, so a repeated step or a read of a second preference fails as
    // well as a wrong order.
    expect(steps).toEqual(['config', 'ui ready', 'read locale', 'microphone', 'portrait', 'attach']);
  });

  test.each([
    ['no .env', null, 'no configuration file'],
    ['an empty .env', '  \n', 'is empty'],
  ])('%s stops start-up before anything else', async (_name, env, message) => {
    const { steps, services } = orderedServices();
    const attach = jest.fn();
    // `main` is async, so what `loadConfig` throws arrives as a rejection, before the first
    // service is touched.
    await expect(main(startupDeps({ services, env }), attach)).rejects.toThrow(message);
    expect(steps).toEqual([]);
    expect(attach).not.toHaveBeenCalled();
  });

  test('a failing orientation lock stops start-up without a root', async () => {
    const services = fakeServices();
    // Unlike the microphone request, the lock is awaited outside any try, so its rejection leaves
    // `main` before `attach` is reached.
    services.orientation.lockPortraitUp = async () => Promise.reject(new Error('no lock'));
    const attach = jest.fn();
    await expect(main(startupDeps({ services }), attach)).rejects.toThrow('no lock');
    expect(attach).not.toHaveBeenCalled();
  });

  test('a failing permission service counts as a refusal', async () => {
    const services = fakeServices({ requestMicrophone: () => Promise.reject(new Error('gone')) });
    const attach = jest.fn();
    await main(startupDeps({ services }), attach);
    expect(attach).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['a broken package', { env: '' }, 'The configuration file of the app package (assets/.env) is empty.'],
    ['a package without HOST', { env: 'OTHER=1' }, 'names no valid HOST'],
  ])('%s shows a plain notice instead of a blank screen', async (_name, options, text) => {
    const Entry = createAppEntry(startupDeps(options));
    render(<Entry />);
    await flush();
    // Brackets and dots are escaped so that they match literally: "(assets/.env)" becomes
    // "\(assets/\.env\)". The pattern has no anchors, so the notice may hold more text around it.
    expect(screen.getByText(new RegExp(text.replace(/[().]/g, '\\$&')))).toBeTruthy();
    expect(browsers.filter((b) => b.props.source)).toHaveLength(0);
  });
});

describe('the root', () => {
  test('shows Home with the browser on the configured host', async () => {
    await renderApp();
    expect(browsers).toHaveLength(1);
    expect(browsers[0].props.source).toEqual({ uri: TEST_HOST });
  });

  test('a language switch rebuilds the root but keeps Home and its page', async () => {
    const services = fakeServices();
    const view = await renderApp({ services });
    // A function, because the tree has to be searched again after the switch; the outermost match
    // comes first.
    const language = () =>
      view.UNSAFE_root.findAll(
        (node: { props: { accessibilityLanguage?: string } }) => node.props.accessibilityLanguage !== undefined,
      );
    expect(language()[0].props.accessibilityLanguage).toBe('ru');
    const browser = browsers[0];
    const renders = browser.renders;
    await play(browser, [{ on: 'message', data: bridge('FlutterLangChannel', ['en']), origin: TEST_ORIGIN }]);
    await flush();
    expect(services.preferences.values.get('locale')).toBe('en');
    expect(language()[0].props.accessibilityLanguage).toBe('en');
    // Still one browser means the page was not mounted again; the restart test below ends with
    // two.
    expect(browsers).toHaveLength(1);
    expect(browser.renders).toBeGreaterThanOrEqual(renders);
    expect(browser.props.source).toEqual({ uri: TEST_HOST });
  });

  test('recorded: messages of frames of the app origin reach the channels, one of another origin does not', async () => {
    const services = fakeServices();
    await renderApp({ services });
    // The same-origin frame asks for Russian, the other origin's frame hands over a token, the
    // main frame asks for English; Chromium reports each with its frame's origin.
    await replayScenario(browsers[0], 'frames-messages');
    await flush();
    // The main frame's request is the last one, so its language is the one left in the store.
    expect(services.preferences.values.get('locale')).toBe('en');
    expect(services.secureStore.values.get('token')).toBeUndefined();
    expect(loggedLines().some((line) => line.includes('from-another-origin'))).toBe(false);
  });

  test('restartScreen gives a fresh Home with its own lookup and removes every dialog', async () => {
    const services = fakeServices();
    await renderApp({ services });
    await replayScenario(browsers[0], 'refused-connection');
    await replayScenario(browsers[0], 'renderer-crash', { from: 1 });
    // Two failures in a row must leave one dialog; hidden elements are included so that one
    // covered by another would be counted too.
    expect(screen.getAllByText('Ошибка', { includeHiddenElements: true })).toHaveLength(1);
    // Home has already made its own lookups by now, so only growth beyond this count shows that
    // the new Home asked again.
    const lookups = services.secureStore.calls.length;
    fireEvent.press(screen.getByText('OK'));
    await flush();
    expect(screen.queryAllByText('Ошибка', { includeHiddenElements: true })).toHaveLength(0);
    expect(browsers).toHaveLength(2);
    expect(services.secureStore.calls.length).toBeGreaterThan(lookups);
  });
});

/**
 * Test bodies run after the module has loaded, so they can use this constant from above; a
 * `test.each` table up there could not.
 */
const TEST_ORIGIN = new URL(TEST_HOST).origin;

function bridge(channel: string, args: unknown[]) {
  return JSON.stringify({ channel, args });
}
