import { IonIcon, IonProgressBar, IonSelect, IonSelectOption } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { useLocalize } from '../../../i18n/localization';
import type { LeadRegistrationHelperState } from './leadRegistrationHelperBloc';

type Loaded = Extract<LeadRegistrationHelperState, { type: 'LeadRegistrationHelperDataLoaded' }>;

export type CatalogueSelectProps<T> = {
  readonly helper: LeadRegistrationHelperState;
  readonly label: string;
  /** The catalogue's entries once loaded. */
  readonly items: (loaded: Loaded) => readonly T[];
  readonly itemText: (item: T) => string;
  readonly selected: T | undefined;
  readonly onSelected: (item: T) => void;
  readonly error?: string;
};

/**
 * A drop-down over a catalogue: a thin progress bar while the catalogues load, an error icon when they
 * failed, the choices once loaded. The selection is the very entry of the list.
 */
export function CatalogueSelect<T>({ helper, label, items, itemText, selected, onSelected, error }: CatalogueSelectProps<T>) {
  const t = useLocalize();
  if (helper.type !== 'LeadRegistrationHelperDataLoaded') return <CatalogueStatus helper={helper} label={label} error={error} />;
  const entries = items(helper);
  const index = selected === undefined ? -1 : entries.indexOf(selected);
  return (
    <IonSelect
      label={label}
      labelPlacement="floating"
      fill="outline"
      interface="popover"
      className={error === undefined ? undefined : 'ion-invalid ion-touched'}
      errorText={error === undefined ? undefined : t(error)}
      value={index === -1 ? undefined : String(index)}
      onIonChange={(event) => {
        const picked = entries[Number(event.detail.value)];
        if (picked !== undefined) onSelected(picked);
      }}
    >
      {entries.map((entry, i) => (
        <IonSelectOption key={i} value={String(i)}>
          {itemText(entry)}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}

/** Where a catalogue control stands before its list is there: loading, or failed with an error icon. */
export function CatalogueStatus({ helper, label, error }: { helper: LeadRegistrationHelperState; label: string; error?: string }) {
  const t = useLocalize();
  const failed = helper.type === 'LeadRegistrationHelperDataException';
  return (
    <div className="catalogue-status">
      <span className="catalogue-status__label">{label}</span>
      {failed ? <IonIcon icon={alertCircleOutline} color="danger" aria-label={t('catalogues_not_loaded')} /> : <IonProgressBar type="indeterminate" />}
      {error !== undefined && <span className="catalogue-status__error">{t(error)}</span>}
    </div>
  );
}
