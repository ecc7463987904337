import ar from './locales/ar.json';
import en from './locales/en.json';
import ur from './locales/ur.json';
import zh from './locales/zh.json';
import type { Catalogue, LanguageCode } from './localization';

/** Every catalogue at once, for the checks that compare them; the app loads them one by one (`changeLanguage`). */
export const catalogues: Readonly<Record<LanguageCode, Catalogue>> = { en, ur, ar, zh };
