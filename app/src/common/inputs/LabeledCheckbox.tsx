import { IonCheckbox } from '@ionic/react';
import { useState } from 'react';
import './inputs.css';

export type LabeledCheckboxProps = {
  readonly initialValue: boolean;
  readonly label: string;
  /** Called with the new value after each flip. */
  readonly onChange: (value: boolean) => void;
};

/** A check box and its label in a row no wider than needed; a tap anywhere on the row flips it. */
export function LabeledCheckbox({ initialValue, label, onChange }: LabeledCheckboxProps) {
  const [value, setValue] = useState(initialValue);
  return (
    <IonCheckbox
      className="labeled-checkbox"
      labelPlacement="end"
      justify="start"
      checked={value}
      onIonChange={(event) => {
        setValue(event.detail.checked);
        onChange(event.detail.checked);
      }}
    >
      {label}
    </IonCheckbox>
  );
}
