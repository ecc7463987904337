import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode, Ref } from 'react';
import { useLocalize } from '../../i18n/localization';
import { initialPath } from './redirect';

/**
 * A screen pushed above the tab frame: an app bar with the way back (and the title, the key of its text, when it
 * has one, and the screen's actions) over its body. Opened on its own (a reload, a link), the way back leads to the home tab.
 */
export function PushedPage({
  title,
  toolbarColor,
  actions,
  contentRef,
  children,
}: {
  title?: string;
  toolbarColor?: 'primary';
  actions?: ReactNode;
  /** For a screen whose lists scroll with the page (`useContentScrollElement`). */
  contentRef?: Ref<HTMLIonContentElement>;
  children?: ReactNode;
}) {
  const t = useLocalize();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color={toolbarColor}>
          <IonButtons slot="start">
            <IonBackButton defaultHref={initialPath} text="" aria-label={t('back')} />
          </IonButtons>
          {title !== undefined && <IonTitle>{t(title)}</IonTitle>}
          {actions !== undefined && <IonButtons slot="end">{actions}</IonButtons>}
        </IonToolbar>
      </IonHeader>
      <IonContent ref={contentRef}>{children}</IonContent>
    </IonPage>
  );
}
