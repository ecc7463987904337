/*
 * Exercises key normalising, lookup, language switching and the redrawing hook with the
 * application's own catalogues. The current language lives in one module-wide i18next instance and
 * in attributes of the document element, so the tests share it. Each is therefore followed by a
 * return to English, which the lookup cases count on because they choose no language themselves.
 */
import { act, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { catalogues } from './catalogues';
import {
  changeLanguage,
  currentLanguage,
  isRightToLeft,
  localize,
  normalizeKey,
  startLocalization,
  supportedLanguages,
  useLocalize,
} from './localization';

afterEach(async () => {
  await changeLanguage('en');
});

describe('normalizeKey', () => {
  // Blanks are replaced one for one and edges are not trimmed, so an extra blank names another
  // text. Capitals are lower-cased without a separator: "ThisMonth" gains no underscore.
  it.each([
    { key: 'Last Year', normalized: 'last_year' },
    { key: 'ThisMonth', normalized: 'thismonth' },
    { key: 'contact_name', normalized: 'contact_name' },
    { key: 'Two  Blanks', normalized: 'two__blanks' },
    { key: ' edges ', normalized: '_edges_' },
  ])('$key → $normalized', ({ key, normalized }) => {
    expect(normalizeKey(key)).toBe(normalized);
  });
});

describe('localize', () => {
  it.each([
    { key: 'app_title', text: 'Property Marketing' },
    { key: 'ThisMonth', text: 'This Month' },
    { key: 'App Title', text: 'Property Marketing' },
    { key: 'LASTSIXMONTHS', text: 'Last Six Months' },
  ])('finds $key after normalising it', ({ key, text }) => {
    expect(localize(key)).toBe(text);
  });

  // With i18next's separators on, "lead.saved" would be read as a path and "Ratio: Done" as a
  // namespace and key. "constructor" must not resolve to a property inherited by the catalogue
  // object.
  it.each([
    { key: 'No Such Key', shown: '$no_such_key' },
    { key: 'lead.saved', shown: '$lead.saved' },
    { key: 'Ratio: Done', shown: '$ratio:_done' },
    { key: 'constructor', shown: '$constructor' },
    { key: '', shown: '$' },
  ])('shows $key, which has no text, as $shown', ({ key, shown }) => {
    expect(localize(key)).toBe(shown);
  });
});

describe('languages', () => {
  it.each(supportedLanguages.map((code) => ({ code, dir: code === 'ar' || code === 'ur' ? 'rtl' : 'ltr' })))(
    'switching to $code translates and sets lang and dir="$dir"',
    async ({ code, dir }) => {
      await changeLanguage(code);
      expect(currentLanguage()).toBe(code);
      expect(localize('Yesterday')).toBe(catalogues[code].yesterday);
      expect(document.documentElement.lang).toBe(code);
      expect(document.documentElement.dir).toBe(dir);
      expect(isRightToLeft(code)).toBe(dir === 'rtl');
    },
  );

  // Codes are compared exactly, so "AR" falls back to English just as the unsupported "fr" does.
  it.each([
    { language: undefined, started: 'en' },
    { language: 'ur', started: 'ur' },
    { language: 'zh', started: 'zh' },
    { language: 'fr', started: 'en' },
    { language: 'AR', started: 'en' },
  ])('starts in $started when asked for $language', async ({ language, started }) => {
    // Starting from Arabic makes an expected "en" prove a real switch.
    await changeLanguage('ar');
    await startLocalization(language);
    expect(currentLanguage()).toBe(started);
    expect(document.documentElement.lang).toBe(started);
  });
});

describe('useLocalize', () => {
  it('redraws the component in the new language', async () => {
    function Title() {
      const t = useLocalize();
      // The missing key must keep its marker in both languages instead of borrowing a text from
      // another one.
      return createElement('h1', null, `${t('App Title')} · ${t('Missing Key')}`);
    }
    render(createElement(Title));
    expect(screen.getByRole('heading')).toHaveTextContent('Property Marketing · $missing_key');
    // `act` waits for the switch and the redraw it causes, so the next line reads the new heading.
    await act(() => changeLanguage('ar'));
    expect(screen.getByRole('heading')).toHaveTextContent('تسويق العقارات · $missing_key');
  });
});
