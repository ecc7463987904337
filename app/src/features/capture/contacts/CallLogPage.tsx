/*
 * Lets the user pick an entry from the phone's call log. The page creates a bloc over the
 * platform's call log and sends it the first fetch, and the body inside draws whatever state the
 * bloc is in. A picked entry travels from the tile through `onPicked` to the owner, followed by
 * `onClose`.
 */
import { IonIcon, IonList, IonSpinner } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { useAppServices } from '../../../app/AppServicesProvider';
import { createBlocContext, useBlocListener, useBlocState } from '../../../bloc/bindings';
import type { CallLogEntry } from '../../../platform/callLog';
import { useFeedback } from '../../../shell/feedback/FeedbackProvider';
import { WidgetHelper } from '../../../shell/feedback/widgetHelper';
import { CallLogBloc } from './callLogBloc';
import { CallLogTile } from './CallLogTile';
import { PickerPage } from './PickerPage';

/**
 * Joins the page, which provides the bloc, to the body, which reads it; it is not exported, so
 * other modules cannot reach this bloc through it.
 */
const CallLogBlocContext = createBlocContext<CallLogBloc>('CallLogBloc');

type CallLogPageProps = { readonly onPicked: (entry: CallLogEntry) => void; readonly onClose: () => void };

function CallLogBody({ onPicked, onClose }: CallLogPageProps) {
  const bloc = CallLogBlocContext.useBloc();
  const state = useBlocState(bloc);
  const feedback = useFeedback();
  // Showing the message is a side effect, so it hangs on the state change rather than on
  // rendering, which may happen again for the same state.
  useBlocListener(bloc, (next) => {
    if (next.type === 'CallLogException') WidgetHelper.showException(feedback, next.message);
  });
  switch (state.type) {
    case 'CallLogException':
      return <IonIcon className="picker-page__centre picker-page__error" icon={alertCircleOutline} aria-label={state.message} />;
    case 'CallLogLoaded':
      // Entries carry no id and may lack a timestamp, so the index goes into the key to keep two
      // rows from sharing one.
      return (
        <IonList>
          {state.entries.map((entry, index) => (
            <CallLogTile
              key={`${String(index)}:${String(entry.timestamp)}`}
              entry={entry}
              onPicked={(picked) => {
                // The owner receives the entry before it is asked to close the page.
                onPicked(picked);
                onClose();
              }}
            />
          ))}
        </IonList>
      );
    // Covers both the initial and the loading state, so the spinner already stands before the
    // fetch is handled.
    default:
      return <IonSpinner className="picker-page__centre" name="crescent" />;
  }
}

/** "Call Logs": the phone's recent calls, loaded afresh each time; tapping one hands it back and closes the page. */
export function CallLogPage(props: CallLogPageProps) {
  const { platform } = useAppServices();
  return (
    <CallLogBlocContext.Provider create={() => new CallLogBloc(platform.callLog)} firstEvent={{ type: 'FetchCallLogs' }}>
      <PickerPage title="Call Logs" onClose={props.onClose}>
        <CallLogBody {...props} />
      </PickerPage>
    </CallLogBlocContext.Provider>
  );
}
