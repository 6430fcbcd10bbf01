import { FakeStore } from '../../tests/support/fakes';
import { chooseStartLocale, LocaleController, type LocaleServices } from './locale';

function services(saved: string | null = null, device: string | null = 'ru', missing: string[] = []) {
  const preferences = new FakeStore(saved === null ? {} : { locale: saved });
  const value: LocaleServices = {
    preferences,
    deviceLanguage: () => device,
    translationText: (code) => (missing.includes(code) ? null : '{"hello":"x"}'),
  };
  return { preferences, value };
}

describe('chooseStartLocale', () => {
  test.each([
    [null, 'de', 'ru'],
    [null, 'en', 'en'],
    [null, 'EN', 'en'],
    [null, 'ru', 'ru'],
    [null, null, 'ru'],
    ['en', 'ru', 'en'],
    ['ru', 'en', 'ru'],
    ['fr', 'en', 'en'],
  ])('saved %j on a %j device starts in %s', (saved, device, expected) => {
    // 'EN' matches because the device code is lower-cased; a saved 'fr' is unsupported and so
    // gives way to the device's 'en'.
    expect(chooseStartLocale(saved, device)).toBe(expected);
  });
});

describe('LocaleController', () => {
  test("choosing the current locale rebuilds nothing, but keeps the choice over the device's language", async () => {
    const { preferences, value } = services(null, 'en');
    const controller = await LocaleController.start(value);
    const listener = jest.fn();
    controller.subscribe(listener);
    await controller.setCurrentLocale('en');
    expect(listener).not.toHaveBeenCalled();
    expect(preferences.values.get('locale')).toBe('en');
    // The device's language changes: the user's choice still wins.
    value.deviceLanguage = () => 'de';
    expect((await LocaleController.start(value)).current()).toBe('en');
  });

  test('switching notifies the views and keeps the choice for the next start', async () => {
    const { preferences, value } = services(null, 'ru');
    const controller = await LocaleController.start(value);
    // The check runs inside the listener: the new locale must be in place before the views are
    // told, or they would read the old one.
    const listener = jest.fn(() => expect(controller.current()).toBe('en'));
    controller.subscribe(listener);
    await controller.setCurrentLocale('en');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(preferences.values.get('locale')).toBe('en');
    // The device still says 'ru', so 'en' can come only from the store.
    expect((await LocaleController.start(value)).current()).toBe('en');
  });

  test('a translation file saved with a byte-order mark is read like one without', async () => {
    const { value } = services(null, 'en');
    value.translationText = () => '\uFEFF{"hello":"x"}';
    await expect(LocaleController.start(value)).resolves.toBeInstanceOf(LocaleController);
  });

  // '[1]' parses and has type 'object', so it takes the separate array check to reject it; '{'
  // makes the parser throw and ends in the same message. The default 'ru' device is why ru.json is
  // named.
  test.each([
    ['missing', null, 'has no translation file assets/translations/ru.json'],
    ['not an object', '[1]', 'assets/translations/ru.json of the app package is not a JSON object'],
    ['not JSON', '{', 'is not a JSON object'],
  ])('a translation file that is %s is a broken package', async (_name, text, message) => {
    const { value } = services();
    value.translationText = () => text;
    await expect(LocaleController.start(value)).rejects.toThrow(message);
  });
});
