import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { menuOutline } from 'ionicons/icons';
import type { ReactNode, Ref } from 'react';
import { useLocalize } from '../../i18n/localization';
import { DrawerBlocContext } from '../drawer/drawerBloc';

/**
 * A tab screen's page: the app bar with the drawer's menu button, the screen's title and its actions (the
 * home screen's bell), over its body.
 */
export function TabPage({
  title,
  actions,
  contentRef,
  children,
}: {
  title: string;
  actions?: ReactNode;
  /** For a screen whose lists scroll with the page (`useContentScrollElement`). */
  contentRef?: Ref<HTMLIonContentElement>;
  children?: ReactNode;
}) {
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
      <IonContent ref={contentRef}>{children}</IonContent>
    </IonPage>
  );
}
