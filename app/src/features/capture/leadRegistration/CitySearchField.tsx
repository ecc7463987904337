/*
 * A free-text city input backed by the loaded catalogue. The text belongs to the caller through
 * value and onChange; the component itself remembers only whether the user is typing, which
 * decides if suggestions may show. Typing opens the list, and picking a city or leaving the field
 * closes it.
 */
import { IonInput } from '@ionic/react';
import { useState } from 'react';
import { useLocalize } from '../../../i18n/localization';
import { CatalogueStatus } from './CatalogueField';
import type { LeadRegistrationHelperState } from './leadRegistrationHelperBloc';

const maxSuggestions = 6;

/** The city: any typed text, with the catalogue's cities that contain it suggested below as the user types. */
export function CitySearchField({ helper, value, onChange, error }: { helper: LeadRegistrationHelperState; value: string; onChange: (city: string) => void; error?: string }) {
  const t = useLocalize();
  const [typing, setTyping] = useState(false);
  if (helper.type !== 'LeadRegistrationHelperDataLoaded') return <CatalogueStatus helper={helper} label={t('city')} error={error} />;
  // Matching ignores case and outer spaces: " pu" is looked up as "pu" and finds both "Pune" and
  // "Kanpur" if the catalogue has them. Blank text suggests nothing, since an empty search would
  // match every city. A city already written exactly in the field is left out.
  const wanted = value.trim().toLowerCase();
  const suggestions =
    typing && wanted !== '' ? helper.cities.filter((city) => city.toLowerCase().includes(wanted) && city !== value).slice(0, maxSuggestions) : [];
  return (
    <div className="city-field">
      <IonInput
        label={t('city')}
        labelPlacement="floating"
        fill="outline"
        autocomplete="off"
        value={value}
        className={error === undefined ? undefined : 'ion-invalid ion-touched'}
        errorText={error === undefined ? undefined : t(error)}
        onIonInput={(event) => {
          setTyping(true);
          onChange(event.detail.value ?? '');
        }}
        onIonBlur={() => {
          setTyping(false);
        }}
      />
      {suggestions.length > 0 && (
        <ul className="city-field__suggestions" role="listbox" aria-label={t('city')}>
          {suggestions.map((city) => (
            <li
              key={city}
              role="option"
              aria-selected={false}
              className="city-field__suggestion"
              // Before the field's blur, so the tap is not lost with the list.
              onMouseDown={(event) => {
                event.preventDefault();
              }}
              onClick={() => {
                // Closed by hand, because the prevented mouse-down keeps the focus in the field
                // and so no blur does it.
                setTyping(false);
                onChange(city);
              }}
            >
              {city}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
