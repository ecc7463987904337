import { IonDatetime, IonIcon, IonInput, IonModal } from '@ionic/react';
import { useState, type ComponentProps } from 'react';
import { currentLanguage, useLocalize } from '../../i18n/localization';
import './inputs.css';

type DatetimeProps = Pick<ComponentProps<typeof IonDatetime>, 'presentation' | 'min' | 'max'>;

export type PickerFieldProps = DatetimeProps & {
  /** The field's text, kept by the form. */
  readonly value: string;
  readonly label: string;
  readonly icon?: string;
  /** The ISO value the picker opens at. */
  readonly initialValue: () => string;
  /** The ISO value the user confirmed; cancelling calls nothing. */
  readonly onConfirm: (value: string) => void;
};

/** A read-only field that opens the platform's date-time picker in a sheet, in the current language. */
export function PickerField({ value, label, icon, initialValue, onConfirm, presentation, min, max }: PickerFieldProps) {
  const t = useLocalize();
  const [opening, setOpening] = useState<string | undefined>();
  return (
    <>
      <IonInput
        className="picker-field"
        label={label}
        labelPlacement="floating"
        fill="outline"
        readonly
        value={value}
        // Pressing must not focus the read-only field: focusing may scroll it, and the click that follows
        // then lands beside the field and opens nothing.
        onMouseDown={(event) => {
          event.preventDefault();
        }}
        onClick={() => {
          setOpening(initialValue());
        }}
      >
        {icon !== undefined && <IonIcon slot="start" icon={icon} aria-hidden="true" />}
      </IonInput>
      <IonModal
        className="picker-field__sheet"
        isOpen={opening !== undefined}
        onDidDismiss={() => {
          setOpening(undefined);
        }}
      >
        {opening !== undefined && (
          <IonDatetime
            presentation={presentation}
            locale={currentLanguage()}
            value={opening}
            min={min}
            max={max}
            showDefaultButtons
            doneText={t('ok')}
            cancelText={t('cancel')}
            onIonChange={(event) => {
              const picked = event.detail.value;
              if (typeof picked === 'string') onConfirm(picked);
              setOpening(undefined);
            }}
            onIonCancel={() => {
              setOpening(undefined);
            }}
          />
        )}
      </IonModal>
    </>
  );
}
