import { useId, type InputHTMLAttributes, type ReactNode } from 'react';
import './LoginField.css';

type LoginFieldProps = {
  readonly label: string;
  readonly value: string;
  readonly onValue: (value: string) => void;
  /** The message shown under the field, which marks it invalid. */
  readonly error?: string;
  /** Drawn at the field's end, inside its outline: the password's eye button. */
  readonly end?: ReactNode;
} & Pick<InputHTMLAttributes<HTMLInputElement>, 'type' | 'placeholder' | 'autoComplete' | 'autoCapitalize' | 'autoCorrect' | 'spellCheck'>;

/**
 * An outlined text field with a floating label, drawn with the browser's own input: the login screen is the
 * first a cold start shows, and the toolkit's field builds a shadow tree of its own for each instance, which
 * would hold that first drawing in one long task.
 */
export function LoginField({ label, value, onValue, error, end, ...input }: LoginFieldProps) {
  const id = useId();
  const errorId = `${id}-error`;
  return (
    <div className={error === undefined ? 'login-field' : 'login-field login-field--invalid'}>
      <div className="login-field__outline">
        <input
          {...input}
          id={id}
          className="login-field__input"
          value={value}
          aria-invalid={error !== undefined}
          aria-describedby={error === undefined ? undefined : errorId}
          onChange={(event) => {
            onValue(event.target.value);
          }}
        />
        <label className="login-field__label" htmlFor={id}>
          {label}
        </label>
        {end}
      </div>
      {error !== undefined && (
        <p className="login-field__error" id={errorId}>
          {error}
        </p>
      )}
    </div>
  );
}
