/*
 * Turns a table of lead fields into form controls. LeadFormFields walks the rows that drawnRows
 * yields and gives each to LeadFormField, which switches on the row's input kind. Values and
 * messages are looked up under the row's form name, and typed texts and picked entries go back to
 * the parent through onEdit under that same name, so no form state lives here. Catalogue controls
 * also depend on the helper's state and show a status until the lists are loaded. Choosing a
 * project asks the parent to open its unit tree.
 */
import { DateTime, type ProjectRegistration } from '@crm/protocol';
import { IonButton, IonIcon, IonLabel, IonSegment, IonSegmentButton } from '@ionic/react';
import { callOutline, peopleOutline } from 'ionicons/icons';
import { FDatePicker } from '../../../common/inputs/FDatePicker';
import { RemarkField, TextField } from '../../../common/inputs/TextField';
import { TimePickerTextFormField } from '../../../common/inputs/TimePickerTextFormField';
import { useLocalize } from '../../../i18n/localization';
import { CatalogueSelect, CatalogueStatus } from './CatalogueField';
import { CitySearchField } from './CitySearchField';
import { catalogueEntries, drawnRows, type CatalogueName, type FormOf, type SomeDrawnRow } from './leadFields';
import type { FormErrors } from './leadForm';
import type { LeadRegistrationHelperState } from './leadRegistrationHelperBloc';

/** What a field is drawn with besides its row: the form's values and messages by the form's names, the catalogues, the pickers. */
export type FieldContext = {
  /**
   * Typed loosely so that one field component serves the form of any table; LeadFormField reads it
   * by key through a cast.
   */
  readonly form: object;
  readonly errors: object;
  /** The catalogues the drop-downs offer, and the cities suggested. */
  readonly helper: LeadRegistrationHelperState;
  /** A text typed, or an entry picked, under the form's name of its field. */
  readonly onEdit: (key: string, value: unknown) => void;
  readonly onPickContact: () => void;
  /** None where the platform has no call log. */
  readonly onPickCall?: () => void;
  readonly contactsAvailable: boolean;
  /** The project's unit tree, to pick a unit of it. */
  readonly onOpenUnitTree: (project: ProjectRegistration) => void;
};

/**
 * The type parameter ties form and errors to the table, so a table with an added row demands a
 * form that has that row's value too.
 */
export type LeadFormFieldsProps<T extends object> = FieldContext & { readonly table: T; readonly form: FormOf<T>; readonly errors: FormErrors<T> };

/** The registration form's fields in the table's order, each drawn by the field component of its input kind. */
export function LeadFormFields<T extends object>(props: LeadFormFieldsProps<T>) {
  // The key is the row's field name, so React keeps a control's focus and inner state while other
  // values change.
  return drawnRows(props.table).map((row) => <LeadFormField key={row.field} row={row} {...props} />);
}

/** One field, drawn by the field component of its input kind. */
export function LeadFormField({ row, form, errors, helper, onEdit, onPickContact, onPickCall, contactsAvailable, onOpenUnitTree }: FieldContext & { readonly row: SomeDrawnRow }) {
  const t = useLocalize();
  const values = form as Readonly<Record<string, unknown>>;
  const key = row.form;
  const value = values[key];
  // Text controls need a string, so a picked catalogue entry or an undefined value is drawn as an
  // empty text. The select kinds use the raw value instead.
  const text = typeof value === 'string' ? value : '';
  const error = (errors as Readonly<Record<string, string | undefined>>)[key];
  const label = t(row.label);
  const handleText = (typed: string) => {
    onEdit(key, typed);
  };
  const { input } = row;
  switch (input.kind) {
    // The name can be typed whatever the platform offers. Without contacts the contacts button
    // stays visible but disabled, with a note below it, while the call log button is left out when
    // it has no handler.
    case 'contact':
      return (
        <>
          <div className="lead-form__name-row">
            <TextField label={label} autocomplete="name" value={text} onChange={handleText} error={error} />
            <IonButton fill="clear" aria-label={t('pick_from_contacts')} disabled={!contactsAvailable} onClick={onPickContact}>
              <IonIcon slot="icon-only" icon={peopleOutline} />
            </IonButton>
            {onPickCall !== undefined && (
              <IonButton fill="clear" aria-label={t('pick_from_call_log')} onClick={onPickCall}>
                <IonIcon slot="icon-only" icon={callOutline} />
              </IonButton>
            )}
          </div>
          {!contactsAvailable && <p className="lead-form__note">{t('contacts_unavailable_here')}</p>}
        </>
      );
    case 'phone':
      return <TextField label={label} type="tel" autocomplete="tel" value={text} onChange={handleText} error={error} />;
    case 'email':
      return <TextField label={label} type="email" autocomplete="email" value={text} onChange={handleText} error={error} />;
    // The value is the plain text; the helper is passed along for the suggestions.
    case 'city':
      return <CitySearchField helper={helper} value={text} onChange={handleText} error={error} />;
    case 'select':
      if (input.look === 'segment') {
        return <CatalogueSegment catalogue={input.catalogue} label={label} helper={helper} selected={value} onSelected={(item) => {
          onEdit(key, item);
        }} />;
      }
      return <CatalogueChoice catalogue={input.catalogue} label={label} helper={helper} selected={value} error={error} onSelected={(item) => {
        onEdit(key, item);
        // The project is stored before its tree opens, so the form already holds it when a unit is
        // picked. The cast holds because entries of the "projects" catalogue are the ones offered
        // here.
        if (input.catalogue === 'projects') onOpenUnitTree(item as ProjectRegistration);
      }} />;
    case 'unit tree': {
      // This field depends on another one: the project is read under the fixed form name
      // "project", not under the row's own key.
      const project = values.project as ProjectRegistration | undefined;
      // The text cannot be typed, only set by picking a unit. A click handler is attached only
      // when the row allows reopening and a project is chosen; otherwise the empty object adds no
      // onClick.
      const reopen = input.reopensTree === true && project !== undefined ? { onClick: () => { onOpenUnitTree(project); } } : {};
      return <TextField label={label} readonly value={text} error={error} {...reopen} />;
    }
    case 'number':
      // A product total is read-only and gets neither onChange nor an error. For the other
      // numbers, inputmode only suggests a keyboard and does not restrict what is typed, so the
      // value stays a text that may not be a number.
      return input.total === 'product' ? (
        <TextField label={label} readonly value={text} />
      ) : (
        <TextField label={label} inputmode={input.format === 'integer' ? 'numeric' : 'decimal'} value={text} onChange={handleText} error={error} />
      );
    case 'date':
      // The lower limit is taken from the clock at each render. Without from "today" the firstDate
      // prop is absent rather than undefined.
      return <FDatePicker label={label} value={text} onChange={handleText} {...(input.from === 'today' ? { firstDate: DateTime.now() } : {})} />;
    case 'time':
      return <TimePickerTextFormField label={label} value={text} onChange={handleText} />;
    case 'remark':
      return <RemarkField label={label} value={text} onChange={handleText} error={error} />;
    case 'text':
      return <TextField label={label} value={text} onChange={handleText} error={error} />;
  }
}

/**
 * Entries are unknown here because the catalogue is known only by its name at run time. The
 * selection must be the same object as in the loaded list, since it is found by identity.
 */
type CatalogueChoiceProps = {
  readonly catalogue: CatalogueName;
  readonly label: string;
  readonly helper: LeadRegistrationHelperState;
  readonly selected: unknown;
  readonly error: string | undefined;
  readonly onSelected: (item: unknown) => void;
};

/** A drop-down over one of the helper's catalogues. */
function CatalogueChoice({ catalogue, label, helper, selected, error, onSelected }: CatalogueChoiceProps) {
  // Each catalogue's entries and texts belong together; the table names the catalogue only.
  const entries = catalogueEntries[catalogue] as { readonly text: (item: unknown) => string };
  // The list and the text function are both looked up by the same catalogue name, which is what
  // makes the unknown entry type workable.
  return (
    <CatalogueSelect<unknown>
      helper={helper}
      label={label}
      items={(loaded) => loaded[catalogue]}
      itemText={entries.text}
      selected={selected}
      onSelected={onSelected}
      error={error}
    />
  );
}

/** A row of buttons over one of the helper's catalogues, one picked. */
function CatalogueSegment({ catalogue, label, helper, selected, onSelected }: Omit<CatalogueChoiceProps, 'error'>) {
  if (helper.type !== 'LeadRegistrationHelperDataLoaded') return <CatalogueStatus helper={helper} label={label} />;
  const entries: readonly unknown[] = helper[catalogue];
  const { text } = catalogueEntries[catalogue] as { readonly text: (item: unknown) => string };
  // Buttons are identified by position: the second entry has the value "1". A selection that is
  // not in the list gives indexOf -1, so the value "-1" matches no button and none is highlighted.
  return (
    <IonSegment
      className="lead-details__status"
      aria-label={label}
      value={String(entries.indexOf(selected))}
      onIonChange={(event) => {
        // The position is turned back into the entry itself, "1" into entries[1]. A value that is
        // no valid position yields undefined and is not reported.
        const picked = entries[Number(event.detail.value)];
        if (picked !== undefined) onSelected(picked);
      }}
    >
      {entries.map((entry, i) => (
        <IonSegmentButton key={i} value={String(i)}>
          <IonLabel>{text(entry)}</IonLabel>
        </IonSegmentButton>
      ))}
    </IonSegment>
  );
}
