/*
 * Lists the leads held on the phone and opens one in a modal where it can be corrected, sent again
 * or discarded. The page keeps only the key of the opened lead; the lead itself is looked up in
 * the bloc's state on each render, so the modal follows changes made by a send. Nothing here
 * writes to the store: each button adds an event to the shared bloc, whose next state redraws the
 * list. The editable fields are derived from the lead form's table, at run time and in the types
 * alike.
 */
import type { LeadRegistration } from '@crm/protocol';
import { IonAlert, IonButton, IonButtons, IonContent, IonHeader, IonInput, IonItem, IonLabel, IonList, IonModal, IonNote, IonSpinner, IonText, IonTitle, IonToolbar } from '@ionic/react';
import { useState } from 'react';
import { useBlocListener, useBlocState } from '../../../bloc/bindings';
import { useLocalize } from '../../../i18n/localization';
import { useFeedback } from '../../../shell/feedback/FeedbackProvider';
import { WidgetHelper } from '../../../shell/feedback/widgetHelper';
import { PushedPage } from '../../../shell/navigation/PushedPage';
import { isEditable, type KeptLead } from './keptLeadRepository';
import { KeptLeadsBlocContext } from './keptLeadsBloc';
import { keptLeadStateKey } from './keptLeadStateText';
import './KeptLeads.css';
import { PhoneNumber } from '../../../common/PhoneNumber';
import { drawnRows, leadFormTable, type InputKind } from '../leadRegistration/leadFields';

/** The kinds of input typed as text, of which a duplicate or a refusal is about. */
const typedKinds = ['contact', 'phone', 'email', 'city', 'remark', 'text'] as const satisfies readonly InputKind['kind'][];
type Table = typeof leadFormTable;
/**
 * Maps each field of the table to its own name if its input kind is typed text, else to never,
 * which the final index drops. It mirrors the filter in `editedFields`; the cast there holds
 * because both go by `typedKinds`.
 */
type EditedField = { [F in keyof Table]: Table[F] extends { readonly input: { readonly kind: (typeof typedKinds)[number] } } ? F : never }[keyof Table];

/** The fields of a kept lead the user may correct before it goes again: the typed ones, in the form's order. */
const editedFields = drawnRows(leadFormTable).flatMap((row) =>
  (typedKinds as readonly string[]).includes(row.input.kind) ? [{ ...row, field: row.field as EditedField }] : [],
);
type EditedRow = (typeof editedFields)[number];
/** A kept lead goes again only with the name and number it is known by. */
const identifying = editedFields.filter(({ input }) => input.kind === 'contact' || input.kind === 'phone');
type Edits = Readonly<Record<EditedField, string>>;

/**
 * A field the lead lacks becomes '', so each input has a string to show. Object.fromEntries
 * forgets which keys it was given, hence the cast.
 */
const editsOf = (lead: LeadRegistration): Edits =>
  Object.fromEntries(editedFields.map(({ field }) => [field, lead[field] ?? ''])) as Record<EditedField, string>;

/** "/kept-leads": the leads kept on this phone, each with its state, to be sent, corrected or discarded. */
export function KeptLeadsPage() {
  const t = useLocalize();
  const bloc = KeptLeadsBlocContext.useBloc();
  const state = useBlocState(bloc);
  const feedback = useFeedback();
  // A key rather than the lead, since reloading the list builds new lead objects.
  const [openKey, setOpenKey] = useState<string | undefined>();

  useBlocListener(bloc, (next) => {
    if (next.type === 'KeptLeadsException') WidgetHelper.showException(feedback, next.message);
  });

  // In the exception state the list is empty, so the message with its retry button stands in place
  // of the leads.
  const leads = state.type === 'KeptLeadsLoaded' ? state.leads : [];
  // Becomes undefined once the lead is sent, discarded or stored under a new key by an edit, and
  // the modal then closes by itself.
  const open = leads.find((lead) => lead.key === openKey);
  const sending = state.type === 'KeptLeadsLoaded' && state.sending;

  return (
    <PushedPage title="kept_leads">
      {state.type === 'KeptLeadsInitial' && <IonSpinner name="crescent" aria-label={t('loading')} />}
      {state.type === 'KeptLeadsException' && (
        <div className="kept-leads-page__actions">
          <IonText color="danger">{state.message}</IonText>
          <IonButton
            fill="outline"
            onClick={() => {
              // Reads the list again; it does not repeat the operation that failed.
              bloc.add({ type: 'LoadKeptLeads' });
            }}
          >
            {t('retry')}
          </IonButton>
        </div>
      )}
      {state.type === 'KeptLeadsLoaded' && leads.length === 0 && <p className="kept-leads-page__actions">{t('no_kept_leads')}</p>}
      {leads.length > 0 && (
        <>
          <div className="kept-leads-page__actions">
            <IonButton
              expand="block"
              disabled={sending}
              onClick={() => {
                // The run takes up waiting leads only; duplicates and refused ones stay until
                // resent or edited one by one.
                bloc.add({ type: 'SendKeptLeads' });
              }}
            >
              {sending ? <IonSpinner name="crescent" aria-label={t('sending_kept_leads')} /> : t('send_kept_leads_now')}
            </IonButton>
          </div>
          <IonList>
            {leads.map((kept) => (
              <IonItem
                key={kept.key}
                button
                detail
                data-testid="kept-lead"
                onClick={() => {
                  setOpenKey(kept.key);
                }}
              >
                <IonLabel>
                  <h2>{kept.lead.customerName}</h2>
                  <p><PhoneNumber number={kept.lead.contactNo ?? ''} /></p>
                </IonLabel>
                <IonNote slot="end" color={kept.state === 'waiting' ? 'medium' : 'danger'}>
                  {t(keptLeadStateKey(kept.state))}
                </IonNote>
              </IonItem>
            ))}
          </IonList>
        </>
      )}
      <IonModal
        isOpen={open !== undefined}
        onDidDismiss={() => {
          // Also covers a dismissal that did not come from the close button; a key left set would
          // make a second tap on the same lead change nothing.
          setOpenKey(undefined);
        }}
      >
        {open !== undefined && (
          <KeptLeadDetails
            key={open.key}
            kept={open}
            onClose={() => {
              setOpenKey(undefined);
            }}
          />
        )}
      </IonModal>
    </PushedPage>
  );
}

/** One kept lead: its state and fields; a lead that never reached the server may be corrected and sent again. */
function KeptLeadDetails({ kept, onClose }: { kept: KeptLead; onClose: () => void }) {
  const t = useLocalize();
  const bloc = KeptLeadsBlocContext.useBloc();
  // Filled once on mount, so a list reload does not overwrite what is being typed; the `key` given
  // by the page starts afresh for another lead.
  const [edits, setEdits] = useState<Edits>(() => editsOf(kept.lead));
  const [confirmDiscard, setConfirmDiscard] = useState(false);
  const editable = isEditable(kept);
  // An absent field counts as '': a null email left empty is no change, while "Ann" to "Ann " is
  // one. Typing the old text back undoes the change.
  const changed = editedFields.some(({ field }) => edits[field] !== (kept.lead[field] ?? ''));
  // Blank text such as "  " counts as missing. `includes` compares by reference, which works
  // because `identifying` holds the same row objects as `editedFields`.
  const missing = (row: EditedRow) => identifying.includes(row) && edits[row.field].trim() === '';

  const handleSend = () => {
    if (changed) {
      // `edits` carries every typed field, not just the altered ones. The repository stores the
      // result under a new key, and a send follows.
      bloc.add({ type: 'EditKeptLead', key: kept.key, lead: kept.lead.copyWith(edits) });
    } else {
      // A duplicate or refused lead must first be set back to waiting, or the sender would skip
      // it; a waiting one only needs a run.
      bloc.add(editable ? { type: 'ResendKeptLead', key: kept.key } : { type: 'SendKeptLeads' });
    }
    // Closes without awaiting the outcome; a failure reaches the user through the page's listener.
    onClose();
  };

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{kept.lead.customerName}</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={onClose}>{t('close')}</IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="kept-lead-editor">
          <p className={kept.state === 'waiting' ? undefined : 'kept-lead-editor__reason'}>
            {t(keptLeadStateKey(kept.state))}
            {kept.reason === null ? '' : `: ${kept.reason}`}
          </p>
          {!editable && <p>{t('kept_lead_waiting_not_editable')}</p>}
          {editedFields.map((row) => (
            <IonInput
              key={row.field}
              label={t(row.label)}
              labelPlacement="floating"
              fill="outline"
              readonly={!editable}
              value={edits[row.field]}
              onIonInput={(event) => {
                // Keeps each entry a string when the event has no value, as `missing` calls trim
                // on it.
                setEdits((previous) => ({ ...previous, [row.field]: event.detail.value ?? '' }));
              }}
              {...(missing(row) && row.required !== undefined ? { className: 'ion-invalid ion-touched', errorText: t(row.required) } : {})}
            />
          ))}
          <IonButton expand="block" disabled={identifying.some(missing)} onClick={handleSend}>
            {changed ? t('save_and_send') : t('send_again')}
          </IonButton>
          <IonButton
            expand="block"
            fill="outline"
            color="danger"
            onClick={() => {
              setConfirmDiscard(true);
            }}
          >
            {t('discard')}
          </IonButton>
        </div>
      </IonContent>
      <IonAlert
        isOpen={confirmDiscard}
        header={t('discard_kept_lead')}
        message={t('discard_kept_lead_message')}
        buttons={[
          { text: t('cancel'), role: 'cancel' },
          {
            text: t('discard'),
            role: 'destructive',
            handler: () => {
              // Unlike an edit or a resend, this starts no send afterwards.
              bloc.add({ type: 'DiscardKeptLead', key: kept.key });
              onClose();
            },
          },
        ]}
        onDidDismiss={() => {
          // Runs for either button, so the next tap on discard can open the alert again.
          setConfirmDiscard(false);
        }}
      />
    </>
  );
}
