import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { menuOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useLocalize } from '../../i18n/localization';
import { DrawerBlocContext } from '../drawer/drawerBloc';

/**
 * A tab screen's page: the app bar with the drawer's menu button, the screen's title and its actions (the
 * home screen's bell), over its body.
 */
export function TabPage({ title, actions, children }: { title: string; actions?: ReactNode; children?: ReactNode }) {
  const t = useLocalize();
  const drawer = DrawerBlocContext.useBloc();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton
              aria-label={t('open_menu')}
              onClick={() => {
                drawer.add({ type: 'OpenDrawer' });
              }}
            >
              <IonIcon slot="icon-only" icon={menuOutline} />
            </IonButton>
          </IonButtons>
          <IonTitle>{t(title)}</IonTitle>
          {actions !== undefined && <IonButtons slot="end">{actions}</IonButtons>}
        </IonToolbar>
      </IonHeader>
      <IonContent>{children}</IonContent>
    </IonPage>
  );
}
