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
  | { readonly kind: 'select'; readonly catalogue: CatalogueName }
  /** The title of a node picked in the project's unit tree; the record takes the node's code. */
  | { readonly kind: 'unit tree'; readonly node: 'bookingTypeNode' | 'unitNode'; readonly reopensTree?: true }
  /** A number typed; the factors' product is the total, which is not typed. */
  | { readonly kind: 'number'; readonly format: 'decimal' | 'integer'; readonly total?: 'factor' | 'product' }
  | { readonly kind: 'date' }
  | { readonly kind: 'time' }
  /** Free text over several lines. */
  | { readonly kind: 'remark' };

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
  customerName: { form: 'contactName', label: localizationKey('contact_name'), input: { kind: 'contact' }, required: localizationKey('contact_name_required') },
  contactNo: { form: 'contactNumber', label: localizationKey('contact_number'), input: { kind: 'phone' }, required: localizationKey('contact_number_required') },
  email: { form: 'email', label: localizationKey('email'), input: { kind: 'email' } },
  city: { form: 'city', label: localizationKey('city'), input: { kind: 'city' }, required: localizationKey('city_required') },
  project: { form: 'project', label: localizationKey('select_project'), input: { kind: 'select', catalogue: 'projects' }, required: localizationKey('project_required') },
  bookingType: {
    form: 'bookingType',
    label: localizationKey('booking_type'),
    input: { kind: 'unit tree', node: 'bookingTypeNode' },
    required: localizationKey('booking_type_required'),
  },
  size: { form: 'size', label: localizationKey('size'), input: { kind: 'unit tree', node: 'unitNode', reopensTree: true }, required: localizationKey('size_required') },
  milestone: {
    form: 'milestone',
    label: localizationKey('select_milestone'),
    input: { kind: 'select', catalogue: 'milestones' },
    required: localizationKey('milestone_required'),
  },
  sourceOfReference: {
    form: 'sourceOfReference',
    label: localizationKey('select_source_of_reference'),
    input: { kind: 'select', catalogue: 'sourceOfReferences' },
    required: localizationKey('source_of_reference_required'),
  },
  plotPrice: { form: 'unitPrice', label: localizationKey('unit_price'), input: { kind: 'number', format: 'decimal', total: 'factor' } },
  numberOfPlots: { form: 'numberOfUnits', label: localizationKey('number_of_units'), input: { kind: 'number', format: 'integer', total: 'factor' } },
  totalPrice: { form: 'totalPrice', label: localizationKey('total_price'), input: { kind: 'number', format: 'decimal', total: 'product' } },
  priority: { form: 'priority', label: localizationKey('select_priority'), input: { kind: 'select', catalogue: 'priorities' }, required: localizationKey('priority_required') },
  status: { form: 'status', label: localizationKey('select_status'), input: { kind: 'select', catalogue: 'statuses' }, required: localizationKey('status_required') },
  followUpDate: { form: 'date', label: localizationKey('date'), input: { kind: 'date' } },
  followUpTime: { form: 'time', label: localizationKey('select_time'), input: { kind: 'time' } },
  remarks: { form: 'description', label: localizationKey('description'), input: { kind: 'remark' }, required: localizationKey('description_required') },
  todayRemarks: { form: 'todaysRemarks', label: localizationKey('todays_remarks'), input: { kind: 'remark' }, required: localizationKey('todays_remarks_required') },
  notes: { form: 'extraNote', label: localizationKey('extra_note'), input: { kind: 'remark' } },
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
export type SomeDrawnRow = { readonly field: string; readonly form: string; readonly label: string; readonly input: InputKind; readonly required?: string };

/** The drawn rows of a table, in its order. */
export function drawnRows(table: object): SomeDrawnRow[] {
  return Object.entries(table as Record<string, SomeDrawnRow | NotDrawn<unknown>>).flatMap(([field, row]) => ('input' in row ? [{ ...row, field }] : []));
}
