// The app's languages: which locale is chosen at start, its bundled translations, and the page's
// language switch (`setCurrentLocale`), which is kept in the preference store for the next start.
import { PackageFault } from '../config/config';

export const SUPPORTED_LOCALES = ['ru', 'en'] as const;
export type AppLocale = (typeof SUPPORTED_LOCALES)[number];
export const FALLBACK_LOCALE: AppLocale = 'ru';
export const LOCALE_KEY = 'locale';

export interface LocaleServices {
  preferences: { getItem(key: string): Promise<string | null>; setItem(key: string, value: string): Promise<void> };
  /** The device's language code ("de", "en", ...), or null when the device names none. */
  deviceLanguage(): string | null;
  /** The text of `assets/translations/<code>.json`, or null when the package lacks it. */
  translationText(code: AppLocale): string | null;
}

function isSupported(code: string | null | undefined): code is AppLocale {
  return (SUPPORTED_LOCALES as readonly string[]).includes(code ?? '');
}

/** A saved locale wins; else the device's language when supported; else the fallback. */
export function chooseStartLocale(saved: string | null, deviceLanguage: string | null): AppLocale {
  if (isSupported(saved)) return saved;
  const language = deviceLanguage?.toLowerCase() ?? null;
  return SUPPORTED_LOCALES.find((code) => code === language) ?? FALLBACK_LOCALE;
}

/** The current language's file must be in the package as a JSON object, although no view reads it. */
function checkTranslations(services: LocaleServices, code: AppLocale): void {
  const file = `assets/translations/${code}.json`;
  const text = services.translationText(code);
  if (text === null) throw new PackageFault(`The app package has no translation file ${file}.`);
  let value: unknown;
  try {
    // Editors on Windows save UTF-8 with a byte-order mark, which JSON.parse rejects.
    value = JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch {
    value = undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new PackageFault(`The translation file ${file} of the app package is not a JSON object.`);
  }
}

/** The current locale; views watch it through `subscribe`/`current`. */
export class LocaleController {
  private listeners = new Set<() => void>();

  private constructor(
    private readonly services: LocaleServices,
    private locale: AppLocale,
  ) {}

  static async start(services: LocaleServices): Promise<LocaleController> {
    const saved = await services.preferences.getItem(LOCALE_KEY);
    const locale = chooseStartLocale(saved, services.deviceLanguage());
    checkTranslations(services, locale);
    return new LocaleController(services, locale);
  }

  readonly current = (): AppLocale => this.locale;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Switches the language, rebuilds the views that read it, and keeps the choice for the next
   * start; the language already current is kept too, so the user's choice outlives a change of
   * the device's language.
   */
  async setCurrentLocale(locale: AppLocale): Promise<void> {
    if (locale !== this.locale) {
      checkTranslations(this.services, locale);
      this.locale = locale;
      this.listeners.forEach((listener) => listener());
    }
    await this.services.preferences.setItem(LOCALE_KEY, locale);
  }
}
