import { IonIcon, IonProgressBar, IonSelect, IonSelectOption } from '@ionic/react';
import type { ProjectRegistration, PropertyAppUser } from '@crm/protocol';
import { alertCircleOutline } from 'ionicons/icons';
import { useLocalize } from '../../../i18n/localization';
import type { LeadAssignHelpingRepository } from './leadAssignHelpingRepository';

/** Where the load of an assign form's choices stands. */
export type ChoicesLoad = 'loading' | 'failed' | 'ready';

/** A drop-down, or in its place the bar of the load, or the load's failure. */
export function ChoiceList<T>({
  load,
  label,
  items,
  keyOf,
  textOf,
  chosen,
  onChoose,
  required = false,
  error,
}: {
  load: ChoicesLoad;
  label: string;
  items: readonly T[];
  keyOf: (item: T) => string;
  textOf: (item: T) => string;
  chosen: T | undefined;
  onChoose: (item: T | undefined) => void;
  required?: boolean;
  /** The key of the text that says what is wrong with the choice. */
  error?: string | undefined;
}) {
  const t = useLocalize();
  if (load === 'loading') return <IonProgressBar type="indeterminate" aria-label={label} />;
  if (load === 'failed') return <IonIcon className="assign-leads__failed" icon={alertCircleOutline} color="danger" aria-label={label} />;
  return (
    <IonSelect
      label={label}
      labelPlacement="floating"
      fill="outline"
      interface="popover"
      required={required}
      helperText={required ? t('required') : undefined}
      className={error === undefined ? undefined : 'ion-invalid ion-touched'}
      errorText={error === undefined ? undefined : t(error)}
      value={chosen === undefined ? undefined : keyOf(chosen)}
      onIonChange={(event) => {
        onChoose(items.find((item) => keyOf(item) === event.detail.value));
      }}
    >
      {items.map((item) => (
        <IonSelectOption key={keyOf(item)} value={keyOf(item)}>
          {textOf(item)}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}

/**
 * The project and the colleague a lead is handed to, both forms' pair of drop-downs over one load. The
 * server takes no lead without the colleague, so the user is marked required.
 */
export function ProjectAndUserChoices({
  load,
  repository,
  project,
  user,
  onProject,
  onUser,
  userError,
}: {
  load: ChoicesLoad;
  repository: LeadAssignHelpingRepository;
  project: ProjectRegistration | undefined;
  user: PropertyAppUser | undefined;
  onProject: (project: ProjectRegistration | undefined) => void;
  onUser: (user: PropertyAppUser | undefined) => void;
  /** The key of the text shown under the user's drop-down. */
  userError?: string | undefined;
}) {
  const t = useLocalize();
  return (
    <>
      <ChoiceList
        load={load}
        label={t('project')}
        items={repository.projects}
        keyOf={(item) => item.serialNo ?? ''}
        textOf={(item) => item.title ?? 'Un named project'}
        chosen={project}
        onChoose={onProject}
      />
      <ChoiceList
        load={load}
        label={t('user')}
        items={repository.users}
        keyOf={(item) => String(item.userId)}
        textOf={(item) => item.userName ?? 'Null username'}
        chosen={user}
        onChoose={onUser}
        required
        error={userError}
      />
    </>
  );
}
