/*
 * Drives the date and time fields in jsdom the way a user would and checks what they write to the
 * form and what they show. Each test mounts a field in a small stateful form, clicks the input to
 * bring up the `ion-datetime`, then sends the picker a change or cancel event and waits for it to
 * disappear. Results are read from the list of writes, the input's text and the properties of the
 * opened picker. Tests that depend on today freeze the date before they render.
 */
import { DateTime } from '@crm/protocol';
import { IonApp } from '@ionic/react';
import { act, fireEvent, render } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { changeLanguage } from '../../i18n/localization';
import { DateTimeUtils } from '../dateTimeUtils';
import { FDatePicker } from './FDatePicker';
import { formatTimeOfDay, TimePickerTextFormField } from './TimePickerTextFormField';

// The picker watches its own visibility; jsdom has no IntersectionObserver.
beforeAll(() => {
  // The constructor ignores the callback it is given and the methods do nothing, so no visibility
  // change is ever reported; the observer only has to be constructible.
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
});

afterAll(() => {
  vi.unstubAllGlobals();
});

// Runs after a failed test as well, so neither a frozen date nor another language leaks into the
// next test, where texts such as "Date" expect English.
afterEach(async () => {
  vi.useRealTimers();
  await changeLanguage('en');
});

type Field = (value: string, onChange: (text: string) => void) => ReactNode;

/** A form that keeps the field's text, as the forms do; `writes` counts what the field wrote. */
function renderField(field: Field, initialText = '') {
  // The same array is returned at once and filled later, so a test reads it after its
  // interactions.
  const writes: string[] = [];
  function Form() {
    const [value, setValue] = useState(initialText);
    return (
      <IonApp>
        {field(value, (text) => {
          // Recorded before the state changes: a second write of an equal text would still be
          // counted here, although it would leave the form looking the same.
          writes.push(text);
          setValue(text);
        })}
      </IonApp>
    );
  }
  render(<Form />);
  return writes;
}

/**
 * Reads the element's `value` property; it is undefined when no input is rendered.
 */
const fieldText = () => document.querySelector('ion-input')?.value;
const picker = () => document.querySelector('ion-datetime');

async function openPicker(): Promise<HTMLIonDatetimeElement> {
  fireEvent.click(document.querySelector('ion-input') as Element);
  return vi.waitFor(() => {
    const opened = picker();
    // `vi.waitFor` tries again only while its callback throws; returning null would end the wait
    // with no picker.
    if (opened === null) throw new Error('the picker is not open');
    return opened;
  });
}

// Every test closes the pickers it opened: Ionic moves an open sheet to the end of the body, out of reach
// of the render's cleanup, where the next test would find it.

/** The picker's answer when the user confirms `value` (or cancels); resolves once the picker has closed. */
async function answerPicker(event: CustomEvent): Promise<void> {
  act(() => {
    // With no picker open nothing is sent and the wait below passes at once, so a confirm or
    // cancel proves something only after `openPicker`.
    picker()?.dispatchEvent(event);
  });
  await vi.waitFor(() => {
    expect(picker()).toBeNull();
  });
}
/**
 * The value has the picker's own form: "2025-03-05" for a date, "2025-03-05T14:05" for a time.
 */
const confirm = (value: string) => answerPicker(new CustomEvent('ionChange', { detail: { value } }));
const cancel = () => answerPicker(new CustomEvent('ionCancel'));

describe('FDatePicker', () => {
  const datePicker: Field = (value, onChange) => <FDatePicker value={value} onChange={onChange} />;

  it('writes a confirmed date as "yyyy-MM-dd" and keeps the text when cancelled', async () => {
    const writes = renderField(datePicker, '2024-12-31');
    await openPicker();
    await cancel();
    expect(fieldText()).toBe('2024-12-31');
    await openPicker();
    await confirm('2025-03-05');
    // One entry for two openings: the cancelled one wrote nothing.
    expect(writes).toEqual(['2025-03-05']);
    expect(fieldText()).toBe('2025-03-05');
  });

  it('leaves an empty field empty until a date is picked, and opens at today between 1950 and 2100', async () => {
    // Only `Date` is faked; real timeouts keep running, so the waits for the picker to open and
    // close still make progress.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The month counts from 0 here, so 2 is March and the picker is expected at 2025-03-05.
    vi.setSystemTime(new Date(2025, 2, 5, 9, 30));
    renderField(datePicker);
    expect(fieldText()).toBe('');
    const opened = await openPicker();
    expect([opened.presentation, opened.value, opened.min, opened.max]).toEqual(['date', '2025-03-05', '1950-01-01', '2100-01-01']);
    await cancel();
  });

  it('offers no day before its first date', async () => {
    // Unlike `Date` above, this month counts from 1: 3 is March.
    const today = DateTime.local(2025, 3, 5);
    renderField((value, onChange) => <FDatePicker value={value} onChange={onChange} firstDate={today} />);
    expect((await openPicker()).min).toBe('2025-03-05');
    await cancel();
  });

  // An undefined label falls back to the language's own word for a date; a label that is given
  // wins over it.
  it.each([
    { language: 'en', label: undefined, shown: 'Date' },
    { language: 'ar', label: undefined, shown: 'التاريخ' },
    { language: 'en', label: 'Follow-up date', shown: 'Follow-up date' },
  ] as const)('is labelled "$shown" in $language', async ({ language, label, shown }) => {
    await changeLanguage(language);
    renderField((value, onChange) => <FDatePicker value={value} onChange={onChange} label={label} />);
    expect(document.querySelector('ion-input')?.label).toBe(shown);
  });
});

describe('TimePickerTextFormField', () => {
  const timePicker: Field = (value, onChange) => <TimePickerTextFormField value={value} onChange={onChange} />;

  it('opens at the current time of day until a time is picked, then at the time picked', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 2, 5, 9, 30));
    const writes = renderField(timePicker);
    // With the field still empty, the value is the frozen clock's day and time, to the minute.
    expect((await openPicker()).value).toBe('2025-03-05T09:30');
    await confirm('2025-03-05T14:05');
    expect(writes).toEqual(['2:05 PM']);
    // The form holds just "2:05 PM", yet the picker reopens at 14:05, so the afternoon survives
    // the round trip through the 12-hour text.
    expect((await openPicker()).value).toBe('2025-03-05T14:05');
    await cancel();
  });

  it('changes nothing when the same time is confirmed again, or the picker is cancelled', async () => {
    const writes = renderField(timePicker);
    await openPicker();
    await confirm('2025-03-05T14:05');
    await openPicker();
    await confirm('2025-03-05T14:05');
    await openPicker();
    await cancel();
    await openPicker();
    // A different minute is written again, which shows that the silence before it came from the
    // equal time and not from a field that had stopped writing.
    await confirm('2025-03-05T14:06');
    expect(writes).toEqual(['2:05 PM', '2:06 PM']);
  });

  it.each(['ur', 'ar', 'zh'] as const)('in %s hands the form the time its reader takes, and shows it as the language writes it', async (language) => {
    await changeLanguage(language);
    const writes = renderField(timePicker);
    await openPicker();
    await confirm('2025-03-05T14:05');
    // The form gets the English text whatever the language; only the display differs. In zh, for
    // example, the form holds "2:05 PM" while the input shows "14:05".
    expect(writes).toEqual(['2:05 PM']);
    await vi.waitFor(() => {
      expect(fieldText()).toBe(formatTimeOfDay({ hour: 14, minute: 5 }, language));
    });
  });

  it.each([
    { language: 'en', text: '2:05 PM' },
    { language: 'zh', text: '14:05' },
  ])('writes a time of day as $language does: $text', ({ language, text }) => {
    expect(formatTimeOfDay({ hour: 14, minute: 5 }, language)).toBe(text);
  });

  it("writes English times in the form the forms' reader takes", () => {
    // A fixed moment for all the conversions, so that two results differ only when their texts are
    // read differently.
    const now = () => DateTime.local(2025, 3, 5, 9, 30);
    expect(DateTimeUtils.convertAmPmToUtc(formatTimeOfDay({ hour: 14, minute: 5 }, 'en'), now)).toBe(
      DateTimeUtils.convertAmPmToUtc('2:05 PM', now),
    );
    // Guards the comparison above: if the reader treated the English text like an unreadable one,
    // both sides there could be equal without the time having been understood.
    expect(DateTimeUtils.convertAmPmToUtc(formatTimeOfDay({ hour: 14, minute: 5 }, 'en'), now)).not.toBe(
      DateTimeUtils.convertAmPmToUtc('not a time', now),
    );
  });
});
