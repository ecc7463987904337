/*
 * Wraps Ionic's alert, which is open from the moment it mounts; the owner takes it away by
 * unmounting it in `onDismiss`.
 */
import { IonAlert } from '@ionic/react';
import { useLocalize } from '../../i18n/localization';

/** The error dialog: "Error", the message, "OK". */
export function ErrorDialog({ message, onDismiss }: { readonly message: string; readonly onDismiss: () => void }) {
  const t = useLocalize();
  return <IonAlert isOpen cssClass="crm-error-dialog" header={t('error')} message={message} buttons={[{ text: t('ok'), role: 'cancel' }]} onDidDismiss={onDismiss} />;
}
