import { IonButton, IonPopover, IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router';
import { assertNever } from '../../../bloc/assertNever';
import { useBlocState } from '../../../bloc/bindings';
import { useLocalize } from '../../../i18n/localization';
import { AnimatedNotificationIcon } from './AnimatedNotificationIcon';
import { NotificationBlocContext, type NotificationBloc, type NotificationState } from './notificationBloc';
import { NotificationList } from './NotificationList';

/**
 * Loads the list again when the app comes back to the page the bell was first shown on (not at that first
 * showing, which the holder's first event loads) and when the app returns to the foreground, so new
 * notifications appear. Answers whether that page is the one shown.
 */
function useReloadOnReturn(bloc: NotificationBloc): boolean {
  const { pathname } = useLocation();
  const [ownPath] = useState(pathname);
  const away = useRef(false);
  const shown = pathname === ownPath;
  useEffect(() => {
    if (shown && away.current) bloc.add({ type: 'LoadNotification' });
    away.current = !shown;
  }, [bloc, shown]);
  useEffect(() => {
    const handleVisibility = () => {
      if (document.visibilityState === 'visible') bloc.add({ type: 'LoadNotification' });
    };
    document.addEventListener('visibilitychange', handleVisibility);
    return () => {
      document.removeEventListener('visibilitychange', handleVisibility);
    };
  }, [bloc]);
  return shown;
}

function PopupContent({ state }: { state: NotificationState }) {
  const t = useLocalize();
  switch (state.type) {
    case 'NotificationInitial':
    case 'NotificationLoading':
      return (
        <div className="notification-popover__state">
          <IonSpinner aria-label={t('loading')} />
        </div>
      );
    case 'NotificationException':
      return <div className="notification-popover__state">{t('unable_to_load_notifications')}</div>;
    case 'NotificationLoaded':
      return state.notifications.length === 0 ? (
        <div className="notification-popover__state">{t('no_notifications')}</div>
      ) : (
        <NotificationList notifications={state.notifications} />
      );
    default:
      return assertNever(state);
  }
}

/** The app bar's bell: the count of the loaded list, and the list in a pop-up when tapped. */
export function NotificationBell() {
  const t = useLocalize();
  const bloc = NotificationBlocContext.useBloc();
  const state = useBlocState(bloc);
  const [opened, setOpened] = useState<Event | undefined>(undefined);
  const shown = useReloadOnReturn(bloc);
  return (
    <>
      <IonButton
        aria-label={t('notifications')}
        onClick={(event) => {
          setOpened(event.nativeEvent);
        }}
      >
        {/* A new icon for each load: the icon keeps the count it was made with. */}
        <AnimatedNotificationIcon key={bloc.version} count={state.type === 'NotificationLoaded' ? state.notifications.length : undefined} />
      </IonButton>
      <IonPopover
        className="notification-popover"
        // A tile's "Info" or "Allocate" leaves the page: the pop-up closes rather than wait for the return.
        isOpen={opened !== undefined && shown}
        event={opened}
        onDidDismiss={() => {
          setOpened(undefined);
        }}
      >
        <PopupContent state={state} />
      </IonPopover>
    </>
  );
}
