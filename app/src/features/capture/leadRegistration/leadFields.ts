// How the app draws, checks and reads each of a lead's fields. The table is typed against the lead's record
// table: a field added there fails to compile until it has its row here, drawn or "not drawn".
import { theCompanyId, type DateTime, type LeadField, type LeadRegistration } from '@crm/protocol';
import { localizationKey } from '../../../i18n/localization';
import type { ProjectDetails } from '../projectTree/projectDetails';
import type { LeadRegistrationHelperState } from './leadRegistrationHelperBloc';

/** The catalogues the registration helper loads. */
export type Catalogues = Omit<Extract<LeadRegistrationHelperState, { type: 'LeadRegistrationHelperDataLoaded' }>, 'type' | 'cities'>;
export type CatalogueName = keyof Catalogues;
export type CatalogueItem<C extends CatalogueName> = Catalogues[C][number];

/** The kinds of input, each drawn by one field component. */
export type InputKind =
  /** A name typed, or picked from the contacts or the call log with its number. */
  | { readonly kind: 'contact' }
  | { readonly kind: 'phone' }
  | { readonly kind: 'email' }
  /** Any text, with the catalogue's cities suggested. */
  | { readonly kind: 'city' }
  /** A drop-down, or a row of buttons where the whole catalogue fits in view. */
  | { readonly kind: 'select'; readonly catalogue: CatalogueName; readonly look?: 'segment' }
  /** The title of a node picked in the project's unit tree; the record takes the node's code. */
  | { readonly kind: 'unit tree'; readonly node: 'bookingTypeNode' | 'unitNode'; readonly reopensTree?: true }
  /** A number typed; the factors' product is the total, which is not typed. */
  | { readonly kind: 'number'; readonly format: 'decimal' | 'integer'; readonly total?: 'factor' | 'product' }
  /** From today on when `from` says so. */
  | { readonly kind: 'date'; readonly from?: 'today' }
  | { readonly kind: 'time' }
  /** Free text over several lines. */
  | { readonly kind: 'remark' }
  /** Any text on one line. */
  | { readonly kind: 'text' };

type Kind = InputKind['kind'];
/** What the record takes from an input of each kind. */
type ReadAs<K extends Kind> = K extends 'number' ? number : string | null;
/** The kinds whose reading a field of value `V` holds. */
type KindFor<V> = { [K in Kind]: ReadAs<K> extends V ? Extract<InputKind, { kind: K }> : never }[Kind];

/** A field the registration form draws. */
export type DrawnField<V> = {
  /** The form's name for it, which its state and error messages are keyed by. */
  readonly form: string;
  readonly label: string;
  readonly input: KindFor<V>;
  /** The message shown when it is left empty. */
  readonly required?: string;
  /** What the lead's information screen shows of it. */
  readonly shown: Shown;
  /** How the lead's edit form draws it: its label there, and its input where it differs from this one. */
  readonly edited: 'not edited' | { readonly label: string; readonly input?: KindFor<V> };
};

/** A field's line on the information screen, in the table's order. */
export type Shown =
  | 'not shown'
  | {
      readonly label: string;
      /** The name of its text among the screen's texts. */
      readonly text: string;
      /** The text of a lead without it: "null", or else nothing. */
      readonly absent?: 'null';
      /** The field shown in its place: a drop-down's title, which the lead carries beside the key. */
      readonly titleIn?: LeadField;
    };

/** What the form sends for a field it does not draw, by the user and time of the save. */
export type SendContext = { readonly userId: number; readonly now: DateTime };
type NotDrawn<V> = { readonly form: 'not drawn'; readonly sent?: V | ((context: SendContext) => V) };

export type FieldRow<V> = DrawnField<V> | NotDrawn<V>;
export type FieldTable<R> = { readonly [F in keyof R]: FieldRow<R[F]> };

/** A lead's fields with their values. */
export type LeadFields = Pick<LeadRegistration, LeadField>;

/** The lead's fields, the drawn ones in the order the registration form shows them. */
export const leadFormTable = {
  customerName: {
    form: 'contactName',
    label: localizationKey('contact_name'),
    input: { kind: 'contact' },
    required: localizationKey('contact_name_required'),
    shown: 'not shown',
    edited: 'not edited',
  },
  contactNo: {
    form: 'contactNumber',
    label: localizationKey('contact_number'),
    input: { kind: 'phone' },
    required: localizationKey('contact_number_required'),
    shown: 'not shown',
    edited: 'not edited',
  },
  email: { form: 'email', label: localizationKey('email'), input: { kind: 'email' }, shown: 'not shown', edited: 'not edited' },
  city: {
    form: 'city',
    label: localizationKey('city'),
    input: { kind: 'city' },
    required: localizationKey('city_required'),
    shown: { label: localizationKey('city'), text: 'city', absent: 'null' },
    edited: 'not edited',
  },
  project: {
    form: 'project',
    label: localizationKey('select_project'),
    input: { kind: 'select', catalogue: 'projects' },
    required: localizationKey('project_required'),
    shown: 'not shown',
    edited: 'not edited',
  },
  bookingType: {
    form: 'bookingType',
    label: localizationKey('booking_type'),
    input: { kind: 'unit tree', node: 'bookingTypeNode' },
    required: localizationKey('booking_type_required'),
    shown: { label: localizationKey('booking_type'), text: 'bookingType', absent: 'null' },
    edited: 'not edited',
  },
  size: {
    form: 'size',
    label: localizationKey('size'),
    input: { kind: 'unit tree', node: 'unitNode', reopensTree: true },
    required: localizationKey('size_required'),
    shown: { label: localizationKey('size'), text: 'size' },
    edited: 'not edited',
  },
  milestone: {
    form: 'milestone',
    label: localizationKey('select_milestone'),
    input: { kind: 'select', catalogue: 'milestones' },
    required: localizationKey('milestone_required'),
    shown: 'not shown',
    edited: { label: localizationKey('milestone') },
  },
  sourceOfReference: {
    form: 'sourceOfReference',
    label: localizationKey('select_source_of_reference'),
    input: { kind: 'select', catalogue: 'sourceOfReferences' },
    required: localizationKey('source_of_reference_required'),
    shown: { label: localizationKey('source_of_reference'), text: 'sourceOfReference', titleIn: 'sourceOfReferenceTitle' },
    edited: 'not edited',
  },
  plotPrice: {
    form: 'unitPrice',
    label: localizationKey('unit_price'),
    input: { kind: 'number', format: 'decimal', total: 'factor' },
    shown: { label: localizationKey('unit_price'), text: 'unitPrice', absent: 'null' },
    edited: 'not edited',
  },
  numberOfPlots: {
    form: 'numberOfUnits',
    label: localizationKey('number_of_units'),
    input: { kind: 'number', format: 'integer', total: 'factor' },
    shown: { label: localizationKey('number_of_units'), text: 'numberOfUnits', absent: 'null' },
    edited: 'not edited',
  },
  totalPrice: {
    form: 'totalPrice',
    label: localizationKey('total_price'),
    input: { kind: 'number', format: 'decimal', total: 'product' },
    shown: { label: localizationKey('total_price'), text: 'totalPrice', absent: 'null' },
    edited: 'not edited',
  },
  priority: {
    form: 'priority',
    label: localizationKey('select_priority'),
    input: { kind: 'select', catalogue: 'priorities' },
    required: localizationKey('priority_required'),
    shown: 'not shown',
    edited: { label: localizationKey('priority') },
  },
  status: {
    form: 'status',
    label: localizationKey('select_status'),
    input: { kind: 'select', catalogue: 'statuses' },
    required: localizationKey('status_required'),
    shown: 'not shown',
    edited: { label: localizationKey('status'), input: { kind: 'select', catalogue: 'statuses', look: 'segment' } },
  },
  // A follow-up is entered after the visit, so the edit form takes past dates too.
  followUpDate: {
    form: 'date',
    label: localizationKey('date'),
    input: { kind: 'date', from: 'today' },
    shown: { label: localizationKey('follow_up_date'), text: 'followUpDate' },
    edited: { label: localizationKey('follow_up_date'), input: { kind: 'date' } },
  },
  followUpTime: {
    form: 'time',
    label: localizationKey('select_time'),
    input: { kind: 'time' },
    shown: { label: localizationKey('follow_up_time'), text: 'followUpTime' },
    edited: { label: localizationKey('select_time') },
  },
  remarks: {
    form: 'description',
    label: localizationKey('description'),
    input: { kind: 'remark' },
    required: localizationKey('description_required'),
    shown: { label: localizationKey('description'), text: 'description' },
    edited: 'not edited',
  },
  todayRemarks: {
    form: 'todaysRemarks',
    label: localizationKey('todays_remarks'),
    input: { kind: 'remark' },
    required: localizationKey('todays_remarks_required'),
    shown: { label: localizationKey('last_remarks'), text: 'lastRemarks' },
    edited: { label: localizationKey('todays_remarks'), input: { kind: 'text' } },
  },
  notes: { form: 'extraNote', label: localizationKey('extra_note'), input: { kind: 'remark' }, shown: 'not shown', edited: 'not edited' },
  compID: { form: 'not drawn', sent: theCompanyId },
  userID: { form: 'not drawn', sent: ({ userId }) => userId },
  lastUpdateTime: { form: 'not drawn', sent: ({ now }) => now.toUtc().toIsoString() },
  // Sent empty rather than null, as the server's peers expect of a new lead.
  residence: { form: 'not drawn', sent: '' },
  initialInvestment: { form: 'not drawn', sent: 0 },
  possessionablePlot: { form: 'not drawn', sent: 0 },
  sourceOfReferenceTitle: { form: 'not drawn' },
  serialNo: { form: 'not drawn' },
  notificationId: { form: 'not drawn' },
  creationTime: { form: 'not drawn' },
  meetingTime: { form: 'not drawn' },
  officeVisit: { form: 'not drawn' },
  natureOfWork: { form: 'not drawn' },
  description: { form: 'not drawn' },
  timePeriodType: { form: 'not drawn' },
  timePeriod: { form: 'not drawn' },
  leadMilestone: { form: 'not drawn' },
  leadPriority: { form: 'not drawn' },
  projectRegistration: { form: 'not drawn' },
  projectRegistrationDetail: { form: 'not drawn' },
  leadRegistrationDetails: { form: 'not drawn' },
  user: { form: 'not drawn' },
  sourceOfReference1: { form: 'not drawn' },
} as const satisfies FieldTable<LeadFields>;

export type Drawn<T> = { [F in keyof T]: T[F] extends { readonly form: infer K extends string; readonly input: infer I } ? [K, I] : never }[keyof T];

/** The form's texts: every drawn field but the drop-downs, as typed or filled. */
export type TextsOf<T> = { readonly [E in Drawn<T> as E[1] extends { kind: 'select' } ? never : E[0]]: string };
/** The entries picked in the drop-downs, none until picked. */
type ChoicesOf<T> = {
  readonly [E in Drawn<T> as E[1] extends { kind: 'select' } ? E[0] : never]?: E[1] extends { catalogue: infer C extends CatalogueName } ? CatalogueItem<C> : never;
};
/** The unit tree's nodes the form holds. */
type NodesOf<T> = { readonly [E in Drawn<T> as E[1] extends { kind: 'unit tree'; node: infer N extends string } ? N : never]: ProjectDetails };

/** The state of a form drawn from the table `T`. */
export type FormOf<T> = TextsOf<T> & ChoicesOf<T> & NodesOf<T>;

/** How a drop-down shows its catalogue's entries and what the record takes of the one picked. */
export const catalogueEntries: {
  readonly [C in CatalogueName]: { readonly text: (item: CatalogueItem<C>) => string; readonly value: (item: CatalogueItem<C>) => string | null };
} = {
  projects: { text: (project) => project.title ?? 'Un named project', value: (project) => project.serialNo },
  milestones: { text: (milestone) => milestone.milestone ?? 'Un named milestone', value: (milestone) => milestone.serialNo },
  sourceOfReferences: { text: (source) => source.title ?? 'Un named Source of reference', value: (source) => source.serialNo },
  priorities: { text: (priority) => priority.priority ?? 'Un named priority', value: (priority) => priority.serialNo },
  // The statuses are the company's own words, in every language.
  statuses: { text: (status) => status, value: (status) => status },
};

/** A drawn row at run time, whatever its field. */
export type SomeDrawnRow = {
  readonly field: string;
  readonly form: string;
  readonly label: string;
  readonly input: InputKind;
  readonly required?: string;
  readonly shown: Shown;
  readonly edited: 'not edited' | { readonly label: string; readonly input?: InputKind };
};

/** The drawn rows of a table, in its order. */
export function drawnRows(table: object): SomeDrawnRow[] {
  return Object.entries(table as Record<string, SomeDrawnRow | NotDrawn<unknown>>).flatMap(([field, row]) => ('input' in row ? [{ ...row, field }] : []));
}

/** The edit form's table: the edited rows in the table's order, each with its label and input there. */
export type EditedTable<T> = {
  readonly [F in keyof T as T[F] extends { readonly edited: object } ? F : never]: T[F] extends { readonly form: infer K; readonly input: infer I; readonly edited: infer E }
    ? { readonly form: K; readonly label: string; readonly input: E extends { readonly input: infer J } ? J : I; readonly shown: Shown; readonly edited: E }
    : never;
};

export function editedTable<T extends object>(table: T): EditedTable<T> {
  return Object.fromEntries(
    drawnRows(table).flatMap((row): [string, unknown][] => {
      const edited = asEdited(row);
      return edited === undefined ? [] : [[row.field, edited]];
    }),
  ) as EditedTable<T>;
}

/** A row as the edit form draws it: with its label there, and its input where it differs; none when not edited. */
export function asEdited(row: SomeDrawnRow): SomeDrawnRow | undefined {
  return row.edited === 'not edited' ? undefined : { ...row, ...row.edited };
}
