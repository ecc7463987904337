import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { initialPath } from './redirect';

/** A screen pushed above the tab frame: an app bar with the back button (and the title, when it has one) over its body. */
export function PushedPage({ title, toolbarColor, children }: { title?: string; toolbarColor?: 'primary'; children?: ReactNode }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color={toolbarColor}>
          <IonButtons slot="start">
            {/* Opened by its address alone (a reload), the screen goes back to the frame. */}
            <IonBackButton defaultHref={initialPath} />
          </IonButtons>
          {title !== undefined && <IonTitle>{title}</IonTitle>}
        </IonToolbar>
      </IonHeader>
      <IonContent>{children}</IonContent>
    </IonPage>
  );
}
