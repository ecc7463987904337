import { DateTime } from '@crm/protocol';
import { calendarOutline } from 'ionicons/icons';
import { useLocalize } from '../../i18n/localization';
import { DateTimeExtension } from '../dateTimeExtension';
import { PickerField } from './PickerField';

export type FDatePickerProps = {
  /** The field's text: "yyyy-MM-dd" once a date is picked; an empty field stays empty until then. */
  readonly value: string;
  readonly onChange: (text: string) => void;
  /** Defaults to the text of "date". */
  readonly label?: string;
  /** The first date offered; 1 January 1950 unless given. */
  readonly firstDate?: DateTime;
};

const firstOffered = '1950-01-01';
const lastOffered = '2100-01-01';

/** A read-only date field that opens the date picker at today; the confirmed date is written "yyyy-MM-dd". */
export function FDatePicker({ value, onChange, label, firstDate }: FDatePickerProps) {
  const t = useLocalize();
  return (
    <PickerField
      value={value}
      label={label ?? t('date')}
      icon={calendarOutline}
      presentation="date"
      min={firstDate === undefined ? firstOffered : DateTimeExtension.apiDate(firstDate)}
      max={lastOffered}
      initialValue={() => DateTimeExtension.apiDate(DateTime.now())}
      onConfirm={(picked) => {
        onChange(DateTimeExtension.apiDate(DateTime.parse(picked)));
      }}
    />
  );
}
