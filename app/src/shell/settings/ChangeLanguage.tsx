/*
 * Lists the app's languages as buttons and marks the selected one. The mark is local state, filled
 * once from the preference store and then moved by taps, while the switch itself is handed to the
 * locale cubit. The two are set side by side in the tap handler, so the mark does not wait for the
 * cubit.
 */
import { IonIcon } from '@ionic/react';
import { checkmarkOutline, chevronForwardOutline, globeOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { preferenceKeys } from '../../app/appInit';
import { useAppServices } from '../../app/AppServicesProvider';
import { useLocalize, type LanguageCode } from '../../i18n/localization';
import { PushedPage } from '../navigation/PushedPage';
import { LocaleCubitContext } from './localeCubit';
import './settings.css';

/** Every language the app has, each named in its own language. */
const languages: readonly { readonly code: LanguageCode; readonly name: string }[] = [
  { code: 'en', name: 'English' },
  { code: 'ur', name: 'اردو' },
  { code: 'ar', name: 'العربية' },
  { code: 'zh', name: '中文' },
];

/** The screen of "/ChangeLanguage": a tap on a language switches the whole interface to it at once. */
export function ChangeLanguage() {
  const t = useLocalize();
  const locale = LocaleCubitContext.useBloc();
  const { platform } = useAppServices();
  // Held as a plain string because the store may return any text; a code outside the list simply
  // marks no entry.
  const [selected, setSelected] = useState<string>('en');

  useEffect(() => {
    // The controller serves as a flag only: the read itself runs on, but its result is dropped
    // once the screen has closed or `platform` has changed.
    const closed = new AbortController();
    void platform.openPreferenceStore().then((store) => {
      if (!closed.signal.aborted) setSelected(store.getString(preferenceKeys.language) ?? 'en');
    });
    return () => {
      closed.abort();
    };
  }, [platform]);

  return (
    <PushedPage title="language">
      <div className="change-language">
        <p className="change-language__prompt">{t('please_choose_language')}</p>
        <div className="change-language__list">
          {languages.map(({ code, name }) => (
            <button
              key={code}
              type="button"
              lang={code}
              className="change-language__entry ion-activatable"
              aria-current={code === selected ? 'true' : undefined}
              onClick={() => {
                setSelected(code);
                // The returned promise is deliberately not awaited; the handler has nothing left
                // to do after it.
                void locale.changeLanguage(code);
              }}
            >
              <IonIcon icon={code === selected ? checkmarkOutline : globeOutline} aria-hidden="true" />
              <span className="change-language__name">{name}</span>
              <IonIcon icon={chevronForwardOutline} flipRtl className="change-language__arrow" aria-hidden="true" />
            </button>
          ))}
        </div>
      </div>
    </PushedPage>
  );
}
