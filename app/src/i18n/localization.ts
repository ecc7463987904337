import i18next from 'i18next';
import { useCallback } from 'react';
import { initReactI18next, useTranslation } from 'react-i18next';
import en from './locales/en.json';

export const supportedLanguages = ['en', 'ur', 'ar', 'zh'] as const;
export type LanguageCode = (typeof supportedLanguages)[number];

/** A language's translations, flat key → text; keys are stored normalised (see `normalizeKey`). */
export type Catalogue = Readonly<Record<string, string>>;

/**
 * English comes with the program; every other catalogue is a file of its own, fetched when its language is
 * first chosen, so that a start in one language does not fetch the others.
 */
const catalogueFiles: Readonly<Record<Exclude<LanguageCode, 'en'>, () => Promise<{ default: Catalogue }>>> = {
  ur: () => import('./locales/ur.json'),
  ar: () => import('./locales/ar.json'),
  zh: () => import('./locales/zh.json'),
};

const rightToLeftLanguages: ReadonlySet<LanguageCode> = new Set(['ar', 'ur']);

export function isLanguageCode(value: string): value is LanguageCode {
  return (supportedLanguages as readonly string[]).includes(value);
}

export function isRightToLeft(code: LanguageCode): boolean {
  return rightToLeftLanguages.has(code);
}

/** Every blank becomes "_" and the key is lower-cased, so "Last Year" and "last_year" name one text. */
export function normalizeKey(key: string): string {
  return key.replaceAll(' ', '_').toLowerCase();
}

/**
 * Marks a key held in data (a table of labels, a state's message key) so the catalogue check finds it;
 * returns the key unchanged.
 */
export function localizationKey<const K extends string>(key: K): K {
  return key;
}

const i18n = i18next.createInstance();

// Initialised at load, synchronously from the bundled catalogues, so texts resolve (in English) even
// before start-up picks the language, as in component tests.
void i18n.use(initReactI18next).init({
  initAsync: false,
  lng: 'en',
  supportedLngs: supportedLanguages,
  // A text missing in the chosen language shows as "$key" rather than in another language.
  fallbackLng: false,
  // The other catalogues are added as they are loaded (`changeLanguage`).
  resources: { en: { translation: en } },
  // Keys are flat and may hold "." or ":": i18next must not read them as paths or namespaces.
  keySeparator: false,
  nsSeparator: false,
  parseMissingKeyHandler: (key: string) => `$${key}`,
  interpolation: { escapeValue: false },
});

function applyToDocument(code: LanguageCode): void {
  document.documentElement.lang = code;
  document.documentElement.dir = isRightToLeft(code) ? 'rtl' : 'ltr';
}

export async function changeLanguage(code: LanguageCode): Promise<void> {
  if (code !== 'en' && !i18n.hasResourceBundle(code, 'translation')) {
    i18n.addResourceBundle(code, 'translation', (await catalogueFiles[code]()).default);
  }
  await i18n.changeLanguage(code);
  applyToDocument(code);
}

/** Picks the initial language: `language` when it is supported, otherwise "en". */
export function startLocalization(language?: string): Promise<void> {
  return changeLanguage(language !== undefined && isLanguageCode(language) ? language : 'en');
}

export function currentLanguage(): LanguageCode {
  return isLanguageCode(i18n.language) ? i18n.language : 'en';
}

/** The text of `key` in the current language, or "$" and the normalised key when it has none. */
export function localize(key: string): string {
  return i18n.t(normalizeKey(key));
}

/** `localize` for components: the component redraws when the language changes. */
export function useLocalize(): (key: string) => string {
  const { t } = useTranslation();
  return useCallback((key: string) => t(normalizeKey(key)), [t]);
}
