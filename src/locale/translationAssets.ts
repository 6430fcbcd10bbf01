// The bundled translation files, as text (inlined at build time; null when the package lacks one).
import type { AppLocale } from './locale';

const texts: Record<AppLocale, string | null> = {
  ru: bundledText('../../assets/translations/ru.json'),
  en: bundledText('../../assets/translations/en.json'),
};

export function translationText(code: AppLocale): string | null {
  return texts[code];
}
