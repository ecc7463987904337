/*
 * Checks that a field can be added to the lead with one table row and no other code. A budget row
 * is appended to the app's own table, and that extended table is run through the form helpers, the
 * registration form, the information screen and the edit form. The last group covers the type
 * checks that guard the table, and shows at run time what happens to the record when they are
 * ignored.
 */
import { DateTime, LeadRegistration } from '@crm/protocol';
import { IonApp } from '@ionic/react';
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LeadDetailFields } from '../../pipeline/leadInformation/Details';
import { shownTextsOf } from '../../pipeline/leadInformation/leadInfoLooks';
import { editedTable, leadFormTable, type FieldTable, type FormOf, type LeadFields } from './leadFields';
import { emptyFormOf, errorsOf, fieldsOfForm } from './leadForm';
import { LeadFormFields } from './LeadFormFields';

// A field added as a developer adds one: the record's field, and one row in the app's table. Its label and
// message are keys the catalogues do not have yet.
type BudgetFields = LeadFields & { readonly budget: number | null };
/**
 * The spread comes first so that budget is the last row, which the order checks below rely on. "as
 * const satisfies" keeps the literal input kinds while still checking the table against the
 * record's fields.
 */
const withBudget = {
  ...leadFormTable,
  budget: {
    form: 'budget',
    label: 'budget',
    input: { kind: 'number', format: 'decimal' },
    required: 'budget_required',
    shown: { label: 'budget_shown', text: 'budget', absent: 'null' },
    edited: { label: 'budget_edited' },
  },
} as const satisfies FieldTable<BudgetFields>;

/**
 * A fixed user and moment keep the results independent of the clock.
 */
const context = { userId: 42, now: DateTime.utc(2024, 4, 30, 9, 15) };
/**
 * The form holds the budget as typed text; only reading it into the record makes it a number.
 */
const filled: FormOf<typeof withBudget> = { ...emptyFormOf(withBudget), date: '2024-05-01', budget: '2500000.5' };

describe('a field added to the lead', () => {
  it('starts empty and is required when its row says so', () => {
    expect(emptyFormOf(withBudget).budget).toBe('');
    expect(errorsOf(withBudget, emptyFormOf(withBudget)).budget).toBe('budget_required');
    // Only the budget's message is looked at, since other fields are still empty in this form.
    expect(errorsOf(withBudget, filled).budget).toBeUndefined();
  });

  it('is read into the record by its input kind', () => {
    // The text "2500000.5" becomes the number 2500000.5. userID comes from the context, while
    // compID is in neither the test's form values nor the context.
    expect(fieldsOfForm(withBudget, filled, context)).toMatchObject({ budget: 2500000.5, compID: 1, userID: 42 });
  });

  it('is drawn by the field component of its kind, after the fields before it', () => {
    const { container } = render(
      <IonApp>
        <LeadFormFields
          table={withBudget}
          form={filled}
          errors={{}}
          helper={{ type: 'LeadRegistrationHelperDataLoading' }}
          onEdit={() => undefined}
          onPickContact={() => undefined}
          contactsAvailable
          onOpenUnitTree={() => undefined}
        />
      </IonApp>,
    );
    // Both element types are queried in one selector because it returns them in document order,
    // whichever of the two a field is drawn with.
    const fields = [...container.querySelectorAll<HTMLIonInputElement | HTMLIonTextareaElement>('ion-input, ion-textarea')];
    // The "$" marks a key without a translation: the label key "budget" is shown as "$budget".
    expect(fields.slice(-2).map((field) => field.label)).toEqual(['Extra Note', '$budget']);
    expect(fields.at(-1)).toMatchObject({ inputmode: 'decimal', value: '2500000.5' });
  });
});

describe('a field added to the lead, on the information screen and in the edit form', () => {
  // The record class has no budget, so it is attached to an instance to stand for a record with
  // the new field.
  const leadWith = (budget: number | null) => Object.assign(new LeadRegistration({ city: 'Lahore', todayRemarks: 'Call back' }), { budget });
  const lead = leadWith(2500000.5);
  const fieldsOf = (container: HTMLElement) => [...container.querySelectorAll<HTMLIonInputElement>('ion-input')];

  // The null case yields the text "null" because the row's shown entry names that as its absent
  // text.
  it.each([
    { name: 'with its value', budget: 2500000.5, text: '2500000.5' },
    { name: 'without one', budget: null, text: 'null' },
  ])('shows its text $name by its input kind', ({ budget, text }) => {
    // The same remark is stored as todayRemarks but shown under lastRemarks, so these keys follow
    // the shown names and not the record's.
    expect(shownTextsOf(withBudget, leadWith(budget))).toMatchObject({ city: 'Lahore', lastRemarks: 'Call back', budget: text });
  });

  it('is edited after the edited fields before it', () => {
    // The edited table has fewer rows than the full one, and the comparison of keys also pins
    // their order.
    expect(Object.keys(editedTable(withBudget))).toEqual(['milestone', 'priority', 'status', 'followUpDate', 'followUpTime', 'todayRemarks', 'budget']);
  });

  // Without an editing form the lead's own value appears in a disabled input under the shown
  // label. With one, the label comes from the row's edited entry and the value "12" from the form,
  // not 2500000.5 from the lead.
  it.each([
    { name: 'shown as a line after the lines before it', editing: undefined, labels: ['Last remarks', '$budget_shown'], value: '2500000.5', disabled: true },
    { name: 'drawn by the field component of its kind while editing', editing: { ...emptyFormOf(editedTable(withBudget)), budget: '12' }, labels: ["Today's Remarks", '$budget_edited'], value: '12', disabled: false },
  ])('is $name', ({ editing, labels, value, disabled }) => {
    const { container } = render(
      <IonApp>
        <LeadDetailFields table={withBudget} lead={lead} editing={editing} catalogues={{ type: 'LeadRegistrationHelperDataLoading' }} onEdit={() => undefined} />
      </IonApp>,
    );
    const fields = fieldsOf(container);
    expect(fields.slice(-2).map((field) => field.label)).toEqual(labels);
    expect(fields.at(-1)).toMatchObject({ value, disabled });
  });
});

// Vitest runs these without checking types, so the expect-error marks take effect in a type check,
// which reports a mark that no longer has an error below it. The assertions show the run-time
// result.
describe('a table that does not give the added field its row', () => {
  it('fails to compile, and would leave the field out of the record unseen', () => {
    // @ts-expect-error The lead's own table has no row for the budget.
    const missing = leadFormTable satisfies FieldTable<BudgetFields>;
    // The filled form does contain a budget, but the record is built from the table's rows, so a
    // value without a row is dropped silently.
    expect(fieldsOfForm(missing, filled, context)).not.toHaveProperty('budget');
  });

  it('fails to compile when the row draws it with an input whose reading is no number', () => {
    const wrong = {
      ...leadFormTable,
      // @ts-expect-error A remark reads as a text, the budget is a number.
      budget: { form: 'budget', label: 'budget', input: { kind: 'remark' }, shown: 'not shown', edited: 'not edited' },
    } as const satisfies FieldTable<BudgetFields>;
    // Read as a remark, the budget stays the text "2500000.5" where the record expects a number.
    expect(fieldsOfForm(wrong, filled, context)).toMatchObject({ budget: '2500000.5' });
  });
});
