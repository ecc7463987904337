/*
 * Draws the contact buttons and follow-up counters of one lead. The links and the function that
 * opens them come from the page, so its header and this tab offer the same addresses. The number
 * of attempts and the last remarks come from the session's lead cache instead, and are shown only
 * when `loaded` says that it holds this page's lead.
 */
import { IonButton, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { call, chatbubble, logoWhatsapp, mail } from 'ionicons/icons';
import { useAppServices } from '../../../app/AppServicesProvider';
import type { ContactLinks } from '../../../common/useContactActions';
import { useLocalize } from '../../../i18n/localization';

/** An icon button above its label. */
function LabeledIconButton({ icon, label, onClick }: { icon: string; label: string; onClick: () => void }) {
  // The icon is hidden from screen readers because the visible label already names the button.
  return (
    <IonButton fill="clear" className="labeled-icon-button" onClick={onClick}>
      <span className="labeled-icon-button__inner">
        <IonIcon icon={icon} aria-hidden="true" />
        <span>{label}</span>
      </span>
    </IonButton>
  );
}

/** The contact actions the lead's number and e-mail allow, and the counters of its follow-ups. */
export function Activities({ loaded, links, onLaunch }: { loaded: boolean; links: ContactLinks; onLaunch: (address: string | undefined) => void }) {
  const t = useLocalize();
  // Shared across the session, so it may still hold a lead opened earlier. Each read below
  // therefore depends on `loaded`, with 0 and an empty text in its place until then.
  const cache = useAppServices().sessionCaches.leadInfo;
  // An entry whose link is undefined draws no button at all, rather than a disabled one. The
  // labels double as React keys, so they must differ from each other.
  const actions = [
    { link: links.call, icon: call, label: t('call_phone') },
    { link: links.email, icon: mail, label: t('send_email') },
    { link: links.message, icon: chatbubble, label: t('send_message') },
    { link: links.whatsApp, icon: logoWhatsapp, label: t('send_whatsapp') },
  ];
  return (
    <div className="lead-info-activities">
      <div className="lead-info-activities__actions">
        {actions.map(
          ({ link, icon, label }) =>
            link !== undefined && (
              <LabeledIconButton
                key={label}
                icon={icon}
                label={label}
                onClick={() => {
                  onLaunch(link);
                }}
              />
            ),
        )}
      </div>
      <IonList className="lead-info-activities__counters" lines="full">
        <IonItem>
          <IonLabel>{`${t('number_of_attempts')} (${String(loaded ? cache.history.length : 0)})`}</IonLabel>
        </IonItem>
        <IonItem>
          <IonLabel className="ion-text-wrap">{`${t('last_remarks')}: ${loaded ? (cache.lead.remarks ?? '') : ''}`}</IonLabel>
        </IonItem>
        <IonItem>
          <IonLabel>{`${t('days_in_processing')} (0)`}</IonLabel>
        </IonItem>
      </IonList>
    </div>
  );
}
