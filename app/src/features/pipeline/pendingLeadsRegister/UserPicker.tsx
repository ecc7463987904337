/*
 * Lets an administrator find a user by name and reports the choice to the parent. The user list
 * comes from the surrounding `UsersBlocContext`, which must be provided above; until it is loaded,
 * a placeholder, progress bar or error icon stands in. The search field then filters the loaded
 * list locally, without further requests. Typing changes only what is suggested, and `onSelect`
 * runs only when a suggestion is tapped.
 */
import type { PropertyAppUser } from '@crm/protocol';
import { IonIcon, IonItem, IonList, IonProgressBar, IonSearchbar } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useBlocState } from '../../../bloc/bindings';
import { UsersBlocContext } from '../../capture/catalogues/usersBloc';
import { useLocalize } from '../../../i18n/localization';

/** Most suggestions shown at once; typing more of the name narrows them. */
const suggestionLimit = 8;

function UserSearch({ users, preselected, onSelect }: { users: readonly PropertyAppUser[]; preselected: PropertyAppUser | undefined; onSelect: (user: PropertyAppUser) => void }) {
  const t = useLocalize();
  // Read on mount only, which suffices because this component is first drawn once the users are
  // loaded. Filling in the name does not call `onSelect`.
  const [query, setQuery] = useState(preselected?.userName ?? '');
  const [open, setOpen] = useState(false);
  const needle = query.trim().toLowerCase();
  // An empty needle is contained in every name, so a focused empty field suggests the first eight
  // users. Typing ' AN ' gives 'an', which matches 'Joanna'. A user without a name matches only
  // the empty needle.
  const matches = users.filter((user) => (user.userName ?? '').toLowerCase().includes(needle)).slice(0, suggestionLimit);
  return (
    <div className="register__user-picker">
      <IonSearchbar
        placeholder={t('username')}
        value={query}
        onIonInput={(event) => {
          setQuery(event.detail.value ?? '');
          setOpen(true);
        }}
        onIonFocus={() => {
          setOpen(true);
        }}
        onIonBlur={() => {
          setOpen(false);
        }}
      />
      {open && matches.length > 0 && (
        <IonList
          className="register__suggestions"
          // The field keeps the focus while a suggestion is tapped, so the list stays until the tap lands.
          onPointerDown={(event) => {
            event.preventDefault();
          }}
        >
          {matches.map((user) => (
            <IonItem
              key={user.userId ?? user.userName}
              button
              detail={false}
              onClick={() => {
                setQuery(user.userName ?? '');
                // Closed here explicitly, since a field that keeps its focus sends no blur to do
                // it.
                setOpen(false);
                onSelect(user);
              }}
            >
              <span className="register__suggestion">{user.userName ?? ''}</span>
            </IonItem>
          ))}
        </IonList>
      )}
    </div>
  );
}

/** The administrators' choice of whose pending leads the register shows, following the user list's load. */
export function UserPicker({ storedUserId, onSelect }: { storedUserId: number; onSelect: (user: PropertyAppUser) => void }) {
  const t = useLocalize();
  const state = useBlocState(UsersBlocContext.useBloc());
  switch (state.type) {
    case 'UsersInitial':
      return <p>Initial state</p>;
    case 'UsersLoading':
      return <IonProgressBar type="indeterminate" aria-label={t('username')} />;
    case 'UsersLoadingException':
      return <IonIcon icon={alertCircleOutline} color="danger" aria-label={t('username')} />;
    case 'UsersLoaded':
      // If no loaded user has the stored id, `find` gives undefined and the field starts empty.
      return <UserSearch users={state.users} preselected={state.users.find((user) => user.userId === storedUserId)} onSelect={onSelect} />;
    default:
      // A state type not handled above fails the render instead of leaving a blank space in the
      // panel.
      throw new Error('UnKnown state');
  }
}
