import { preferenceKeys } from '../../app/appInit';
import { createBlocContext } from '../../bloc/bindings';
import { Cubit } from '../../bloc/cubit';
import { isLanguageCode, type LanguageCode } from '../../i18n/localization';
import type { PreferenceStore } from '../../platform/preferences';

export type Locale = { readonly languageCode: LanguageCode };

/** The interface's language, stored under the preference "language" so that it survives restarts. */
export class LocaleCubit extends Cubit<Locale> {
  constructor(private readonly openPreferences: () => Promise<PreferenceStore>) {
    super({ languageCode: 'en' });
  }

  /** The stored language when the app has it, English otherwise; run once, when the root creates the holder. */
  async getStoredLanguage(): Promise<void> {
    const stored = (await this.openPreferences()).getString(preferenceKeys.language) ?? 'en';
    this.emit({ languageCode: isLanguageCode(stored) ? stored : 'en' });
  }

  /** Switches at once; a failed write is not reported, the language still holds for this run. */
  async changeLanguage(code: LanguageCode): Promise<void> {
    const preferences = await this.openPreferences();
    void preferences.setString(preferenceKeys.language, code);
    this.emit({ languageCode: code });
  }
}

export const LocaleCubitContext = createBlocContext<LocaleCubit>('LocaleCubit');
