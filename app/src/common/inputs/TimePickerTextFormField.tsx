import { DateTime, FormatException } from '@crm/protocol';
import { useRef } from 'react';
import { currentLanguage, useLocalize } from '../../i18n/localization';
import { DateTimeFormat } from '../dateTimeFormat';
import { PickerField } from './PickerField';

export type TimePickerTextFormFieldProps = {
  /**
   * The picked time as "h:mm a" ("2:05 PM"), the form the forms' reader (`convertAmPmToUtc`) takes whatever
   * the language; the field shows it as the current language writes a time of day.
   */
  readonly value: string;
  readonly onChange: (text: string) => void;
  /** Defaults to the text of "select_time". */
  readonly label?: string;
};

type TimeOfDay = { readonly hour: number; readonly minute: number };

const twoDigits = (value: number) => String(value).padStart(2, '0');

/**
 * "2:05 PM" in English: the language's own form of a time of day. ICU separates the day period with a
 * narrow no-break space, which the forms' reader of "h:mm a" (`convertAmPmToUtc`) does not accept.
 */
export function formatTimeOfDay({ hour, minute }: TimeOfDay, language: string = currentLanguage()): string {
  const text = new Intl.DateTimeFormat(language, { hour: 'numeric', minute: '2-digit' }).format(new Date(2000, 0, 1, hour, minute));
  return text.replaceAll('\u202f', ' ');
}

/** The form in which a picked time is handed to the form. */
const formLanguage = 'en-US';
const formTime = new DateTimeFormat('h:mm a');

/** The field's text: the value as the current language writes it, or as it stands when it is no time. */
function shownTime(value: string): string {
  try {
    const { hour, minute } = formTime.parse(value);
    return formatTimeOfDay({ hour, minute });
  } catch (error) {
    if (error instanceof FormatException) return value;
    throw error;
  }
}

/**
 * A read-only time field. The picker opens at the time last picked here, or now; a confirmed time that
 * differs from the last one in hour or minute is written and remembered.
 */
export function TimePickerTextFormField({ value, onChange, label }: TimePickerTextFormFieldProps) {
  const t = useLocalize();
  const lastPicked = useRef<TimeOfDay | undefined>(undefined);
  const initialValue = () => {
    const now = DateTime.now();
    const { hour, minute } = lastPicked.current ?? { hour: now.hour, minute: now.minute };
    return `${String(now.year)}-${twoDigits(now.month)}-${twoDigits(now.day)}T${twoDigits(hour)}:${twoDigits(minute)}`;
  };
  return (
    <PickerField
      value={value === '' ? '' : shownTime(value)}
      label={label ?? t('select_time')}
      presentation="time"
      initialValue={initialValue}
      onConfirm={(picked) => {
        const { hour, minute } = DateTime.parse(picked);
        const last = lastPicked.current;
        if (last?.hour === hour && last.minute === minute) return;
        lastPicked.current = { hour, minute };
        onChange(formatTimeOfDay({ hour, minute }, formLanguage));
      }}
    />
  );
}
