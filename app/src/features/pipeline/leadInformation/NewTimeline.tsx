import { DateTime, type LeadHistory } from '@crm/protocol';
import { IonSpinner } from '@ionic/react';
import { useAppServices } from '../../../app/AppServicesProvider';
import { DateTimeUtils } from '../../../common/dateTimeUtils';
import { useLocalize } from '../../../i18n/localization';

function TimeLineEntry({ entry }: { entry: LeadHistory }) {
  const t = useLocalize();
  return (
    <div className="timeline-entry" data-testid="timeline-entry">
      <div className="timeline-entry__when">
        {/* English patterns, which keep their own direction in a right-to-left layout. */}
        <span dir="ltr">{DateTimeUtils.formatDate(DateTime.tryParse(entry.updateTime))}</span>
        <span dir="ltr">{DateTimeUtils.convertToAmPm(entry.updateTime)}</span>
      </div>
      <div className="timeline-entry__remarks">
        <div className="timeline-entry__label">{t('last_remarks')}</div>
        <div dir="auto">{entry.remarks}</div>
      </div>
    </div>
  );
}

/** The lead's timeline, in the cache's order: its current status first, then its history lines. */
export function NewTimeline({ loaded }: { loaded: boolean }) {
  const t = useLocalize();
  const cache = useAppServices().sessionCaches.leadInfo;
  if (!loaded) return <IonSpinner className="lead-info-spinner" />;
  const [current, ...lines] = cache.history;
  return (
    <div className="timeline" data-testid="timeline">
      {current !== undefined && (
        <div className="timeline__node timeline__current">
          <div className="timeline__heading">{t('current_status')}</div>
          <TimeLineEntry entry={current} />
        </div>
      )}
      {current !== undefined && <hr className="timeline__divider" />}
      {lines.map((entry, index) => (
        // The entries carry no key of their own, and the list is only ever replaced whole.
        <div key={index} className="timeline__node">
          <TimeLineEntry entry={entry} />
        </div>
      ))}
    </div>
  );
}
