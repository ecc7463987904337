import { IonInput, IonTextarea } from '@ionic/react';
import type { ComponentProps, ReactNode } from 'react';
import { useLocalize } from '../../i18n/localization';

type InputProps = Pick<ComponentProps<typeof IonInput>, 'type' | 'autocomplete' | 'inputmode' | 'readonly' | 'onClick'>;

export type TextFieldProps = InputProps & {
  readonly label: string;
  readonly value: string;
  /** None for a field the user does not type in. */
  readonly onChange?: (text: string) => void;
  /** The key of the message shown under the field, which marks it invalid. */
  readonly error?: string;
  readonly children?: ReactNode;
};

/** The error line and invalid look of a field whose check failed, for an Ionic input. */
export function useErrorProps(error: string | undefined): { className?: string; errorText?: string } {
  const t = useLocalize();
  return error === undefined ? {} : { className: 'ion-invalid ion-touched', errorText: t(error) };
}

/** A one-line field with a floating label: text, a number, a phone number or an e-mail by its `type` and `inputmode`. */
export function TextField({ label, value, onChange, error, children, ...input }: TextFieldProps) {
  const errorProps = useErrorProps(error);
  return (
    <IonInput
      label={label}
      labelPlacement="floating"
      fill="outline"
      value={value}
      {...input}
      onIonInput={(event) => {
        onChange?.(event.detail.value ?? '');
      }}
      {...errorProps}
    >
      {children}
    </IonInput>
  );
}

/** Free text over several lines, the field growing with it. */
export function RemarkField({ label, value, onChange, error }: Pick<TextFieldProps, 'label' | 'value' | 'onChange' | 'error'>) {
  const errorProps = useErrorProps(error);
  return (
    <IonTextarea
      label={label}
      labelPlacement="floating"
      fill="outline"
      autoGrow
      value={value}
      onIonInput={(event) => {
        onChange?.(event.detail.value ?? '');
      }}
      {...errorProps}
    />
  );
}
