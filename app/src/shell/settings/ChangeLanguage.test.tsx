/*
 * Renders the language screen over an in-memory preference store and a real `LocaleCubit`, then
 * looks at which entry is marked. A tap has to reach three places: the mark on the screen, the
 * interface language with its text direction, and the stored preference.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AppServicesProvider } from '../../app/AppServicesProvider';
import { createAppServices } from '../../app/appServices';
import { changeLanguage, currentLanguage } from '../../i18n/localization';
import { MemoryPreferenceBackend } from '../../platform/preferences.memory';
import { memoryPlatformServices } from '../../platform/services.memory';
import { once } from '../../platform/services';
import { ChangeLanguage } from './ChangeLanguage';
import { LocaleCubit, LocaleCubitContext } from './localeCubit';

function renderWithStored(language: string | undefined) {
  // Preferences are held as JSON text, so `ur` goes in as `"ur"` with its quotes. For `undefined`
  // the store starts with no language entry at all.
  const preferenceBackend = new MemoryPreferenceBackend(language === undefined ? [] : [['language', JSON.stringify(language)]]);
  const platform = { ...memoryPlatformServices(), preferenceBackend, openPreferenceStore: once(() => preferenceBackend.open()) };
  const cubit = new LocaleCubit(platform.openPreferenceStore);
  // The screen only tells the cubit; this subscription is what carries the cubit's language on to
  // the interface.
  cubit.subscribe(({ languageCode }) => void changeLanguage(languageCode));
  render(
    <AppServicesProvider services={createAppServices({ platform })}>
      <LocaleCubitContext.Provider create={() => cubit}>
        <ChangeLanguage />
      </LocaleCubitContext.Provider>
    </AppServicesProvider>,
  );
  return { cubit, platform };
}

const selectedName = () => document.querySelector('[aria-current="true"]')?.textContent;

describe('ChangeLanguage', () => {
  it.each([
    { stored: undefined, name: 'English' },
    { stored: 'en', name: 'English' },
    { stored: 'ur', name: 'اردو' },
    { stored: 'ar', name: 'العربية' },
    { stored: 'zh', name: '中文' },
  ])('offers the four languages in their own names and marks the stored "$stored"', async ({ stored, name }) => {
    renderWithStored(stored);
    // `arrayContaining` leaves room for other buttons on the page and does not check the order.
    expect(screen.getAllByRole('button').map((entry) => entry.textContent)).toEqual(expect.arrayContaining(['English', 'اردو', 'العربية', '中文']));
    // The screen marks English until the store has been read, so the other languages appear only
    // after a wait.
    await waitFor(() => {
      expect(selectedName()).toBe(name);
    });
  });

  it('switches the interface at once and stores the choice for the next start', async () => {
    const { platform } = renderWithStored('en');
    await act(() => userEvent.click(screen.getByText('اردو')));
    await waitFor(() => {
      expect(currentLanguage()).toBe('ur');
    });
    expect(document.documentElement.dir).toBe('rtl');
    expect(selectedName()).toBe('اردو');
    expect((await platform.openPreferenceStore()).getString('language')).toBe('ur');
    // The interface language outlives this render, so it is set back to English for whatever runs
    // next.
    await act(() => changeLanguage('en'));
  });
});
