/*
 * Drives the language cubit against an in-memory preference store and checks the states it emits.
 * Each `blocTest` case builds a cubit over an empty or seeded backend, makes one call and compares
 * the emissions. The English state from the constructor is not in those lists, yet the fallback
 * cases still expect English to be emitted.
 */
import { describe, expect, it } from 'vitest';
import type { LanguageCode } from '../../i18n/localization';
import { blocTest } from '../../bloc/blocTest';
import { MemoryPreferenceBackend } from '../../platform/preferences.memory';
import { once } from '../../platform/services';
import { LocaleCubit } from './localeCubit';

const cubitOn = (backend: MemoryPreferenceBackend) => new LocaleCubit(once(() => backend.open()));
/**
 * Preferences hold JSON text, so `ar` has to be seeded with its quotes, as `"ar"`.
 */
const stored = (language: string) => new MemoryPreferenceBackend([['language', JSON.stringify(language)]]);

describe('getStoredLanguage', () => {
  it.each<{ name: string; backend: () => MemoryPreferenceBackend; languageCode: LanguageCode }>([
    { name: 'Arabic', backend: () => stored('ar'), languageCode: 'ar' },
    { name: 'Urdu', backend: () => stored('ur'), languageCode: 'ur' },
    { name: 'Chinese', backend: () => stored('zh'), languageCode: 'zh' },
    { name: 'no stored language', backend: () => new MemoryPreferenceBackend(), languageCode: 'en' },
    { name: 'a language the app does not have', backend: () => stored('fr'), languageCode: 'en' },
  ])('$name gives "$languageCode"', ({ backend, languageCode }) =>
    blocTest({
      build: () => cubitOn(backend()),
      act: (cubit) => cubit.getStoredLanguage(),
      expect: [{ languageCode }],
    }),
  );

  it('starts in English before the store has answered', () => {
    // No method is called here, so the state comes from the constructor alone.
    expect(cubitOn(new MemoryPreferenceBackend()).state).toEqual({ languageCode: 'en' });
  });
});

describe('changeLanguage', () => {
  it('emits the language and stores it for the next start', async () => {
    const backend = new MemoryPreferenceBackend();
    await blocTest({
      build: () => cubitOn(backend),
      act: (cubit) => cubit.changeLanguage('ur'),
      expect: [{ languageCode: 'ur' }],
    });
    // A second cubit over the same backend: its `ur` can only have come from the store.
    await blocTest({
      build: () => cubitOn(backend),
      act: (cubit) => cubit.getStoredLanguage(),
      expect: [{ languageCode: 'ur' }],
    });
  });

  it('switches also when the write fails', async () => {
    const backend = new MemoryPreferenceBackend();
    // `changeLanguage` does not await `setString`, so the emission does not depend on how the
    // write ends.
    backend.failWrites = true;
    await blocTest({
      build: () => cubitOn(backend),
      act: (cubit) => cubit.changeLanguage('ar'),
      expect: [{ languageCode: 'ar' }],
    });
  });
});
