/*
 * Fails when a text the application asks for is lacking in a language, or when the catalogues
 * differ in their keys. Sources are read as raw text, a pattern picks out the literal keys, and
 * these, mapped to their files, are compared with each catalogue. Extractor and comparison are
 * first tried on small inputs, so that the empty problem list expected of the real catalogues
 * carries weight.
 */
import { describe, expect, it } from 'vitest';
import { catalogues } from './catalogues';
import { normalizeKey, supportedLanguages, type LanguageCode } from './localization';

type Catalogues = Readonly<Record<LanguageCode, Readonly<Record<string, string>>>>;

/**
 * The keys a source file uses, in the one form the catalogue check recognises: a literal as the whole
 * argument of `localize(…)`, of `t(…)` (the function `useLocalize` returns) or of `localizationKey(…)`.
 */
function keysUsedIn(source: string): string[] {
  // One group for each quote style, of which one at most matches. The parenthesis must close right
  // after the literal, so `localize('a' + b)` yields nothing, and barring "$" from backquoted
  // literals skips `x${n}`. The word boundary keeps `format('…')` from counting as `t('…')`, while
  // `i18n.t('home')` does count.
  const call = /\b(?:localize|localizationKey|t)\(\s*(?:'([^'\\\n]*)'|"([^"\\\n]*)"|`([^`\\$\n]*)`)\s*\)/g;
  return [...source.matchAll(call)].map((match) => normalizeKey(match[1] ?? match[2] ?? match[3] ?? ''));
}

/** Each normalised key and the files that use it. */
function keysUsedBy(sources: Readonly<Record<string, string>>): Map<string, string[]> {
  const used = new Map<string, string[]>();
  for (const [file, source] of Object.entries(sources)) {
    // A file that uses a key twice is listed twice for it.
    for (const key of keysUsedIn(source)) used.set(key, [...(used.get(key) ?? []), file.replace(/^\.\.\//, '')]);
  }
  return used;
}

/** Everything that would show a "$key" or a blank to a user, one line per fault. */
function catalogueProblems(all: Catalogues, used: ReadonlyMap<string, readonly string[]>): string[] {
  // A key found in any one language is required of all of them, which is what makes the key sets
  // equal. The set keeps insertion order, so used keys are reported before those known from
  // catalogues alone.
  const required = new Set([...used.keys(), ...supportedLanguages.flatMap((code) => Object.keys(all[code]))]);
  return supportedLanguages.flatMap((code) => {
    const catalogue = all[code];
    const missing = [...required]
      .filter((key) => !Object.hasOwn(catalogue, key))
      .map((key) => {
        const files = used.get(key);
        return `${code} lacks "${key}"${files ? ` (used in ${files.join(', ')})` : ''}`;
      });
    // A lookup for "Retry" asks for "retry", so an entry stored with the capital is never found.
    const unreachable = Object.keys(catalogue)
      .filter((key) => key !== normalizeKey(key))
      .map((key) => `${code} has "${key}", which no lookup reaches: keys are stored normalised`);
    const empty = Object.entries(catalogue)
      .filter(([, text]) => text.trim() === '')
      .map(([key]) => `${code} has an empty text for "${key}"`);
    return [...missing, ...unreachable, ...empty];
  });
}

/**
 * Vite expands these patterns itself, so they have to be literals. The raw query gives each file's
 * text instead of running it, and `eager` gives the texts directly instead of loader functions.
 */
const appSources = import.meta.glob<string>(['../**/*.{ts,tsx}', '!../**/*.test.ts', '!../**/*.d.ts'], {
  query: '?raw',
  import: 'default',
  eager: true,
});

describe('keysUsedIn', () => {
  it.each([
    { source: "localize('lead_added_successfully')", keys: ['lead_added_successfully'] },
    { source: '<h1>{t("Contact Name")}</h1>', keys: ['contact_name'] },
    { source: 'const label = localizationKey(`Last Year`);', keys: ['last_year'] },
    { source: "t( 'today' ) + localize('all')", keys: ['today', 'all'] },
    { source: 'localize(key); t(`x${n}`); localize(\'a\' + b)', keys: [] },
    { source: "format('yyyy-MM-dd'); list.at('x'); i18n.t('home')", keys: ['home'] },
  ])('$source', ({ source, keys }) => {
    expect(keysUsedIn(source)).toEqual(keys);
  });
});

describe('catalogueProblems', () => {
  it('names every missing, unreachable and empty text', () => {
    // "Retry" in `en` causes several lines: it is unreachable itself, leaves "retry" missing
    // there, and is demanded of the other three languages. "extra" exists in `zh` alone, so the
    // others lack it.
    const fixture: Catalogues = {
      en: { home: 'Home', logout: 'Log out', Retry: 'Retry' },
      ur: { home: 'ہوم', logout: 'لاگ آؤٹ' },
      ar: { home: 'الرئيسية', logout: '' },
      zh: { home: '首页', logout: '退出', extra: '多余' },
    };
    const used = new Map([
      ['home', ['shell/Tabs.tsx']],
      ['retry', ['features/reports/RawLeads.tsx', 'features/reports/Home.tsx']],
    ]);
    expect(catalogueProblems(fixture, used)).toEqual([
      'en lacks "retry" (used in features/reports/RawLeads.tsx, features/reports/Home.tsx)',
      'en lacks "extra"',
      'en has "Retry", which no lookup reaches: keys are stored normalised',
      'ur lacks "retry" (used in features/reports/RawLeads.tsx, features/reports/Home.tsx)',
      'ur lacks "Retry"',
      'ur lacks "extra"',
      'ar lacks "retry" (used in features/reports/RawLeads.tsx, features/reports/Home.tsx)',
      'ar lacks "Retry"',
      'ar lacks "extra"',
      'ar has an empty text for "logout"',
      'zh lacks "retry" (used in features/reports/RawLeads.tsx, features/reports/Home.tsx)',
      'zh lacks "Retry"',
    ]);
  });
});

describe('the bundled catalogues', () => {
  it('scan the application source and leave the tests out', () => {
    const files = Object.keys(appSources);
    // Guards against a glob that matches nothing, which would leave the check below with no used
    // keys to look for.
    expect(files).toContain('../shell/ShellApp.tsx');
    expect(files.filter((file) => file.endsWith('.test.ts'))).toEqual([]);
  });

  it('translate every key the application uses into every language, with equal key sets', () => {
    expect(catalogueProblems(catalogues, keysUsedBy(appSources))).toEqual([]);
  });
});
