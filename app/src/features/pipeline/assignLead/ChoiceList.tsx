import { IonIcon, IonProgressBar, IonSelect, IonSelectOption } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';

/** Where the load of an assign form's choices stands. */
export type ChoicesLoad = 'loading' | 'failed' | 'ready';

/** A drop-down, or in its place the bar of the load, or the load's failure. */
export function ChoiceList<T>({
  load,
  label,
  items,
  keyOf,
  textOf,
  chosen,
  onChoose,
}: {
  load: ChoicesLoad;
  label: string;
  items: readonly T[];
  keyOf: (item: T) => string;
  textOf: (item: T) => string;
  chosen: T | undefined;
  onChoose: (item: T | undefined) => void;
}) {
  if (load === 'loading') return <IonProgressBar type="indeterminate" aria-label={label} />;
  if (load === 'failed') return <IonIcon className="assign-leads__failed" icon={alertCircleOutline} color="danger" aria-label={label} />;
  return (
    <IonSelect
      label={label}
      labelPlacement="floating"
      fill="outline"
      interface="popover"
      value={chosen === undefined ? undefined : keyOf(chosen)}
      onIonChange={(event) => {
        onChoose(items.find((item) => keyOf(item) === event.detail.value));
      }}
    >
      {items.map((item) => (
        <IonSelectOption key={keyOf(item)} value={keyOf(item)}>
          {textOf(item)}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}
