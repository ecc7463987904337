import { IonIcon } from '@ionic/react';
import { wifi } from 'ionicons/icons';
import { assertNever } from '../../bloc/assertNever';
import { useBlocState } from '../../bloc/bindings';
import { useLocalize } from '../../i18n/localization';
import { NetworkBlocContext } from './networkBloc';
import './ConnectivityBanner.css';

/** The warning strip: `warning` is the look before the first report, otherwise the not-connected look. */
export function ConnectivityBanner({ warning }: { warning: boolean }) {
  const t = useLocalize();
  return (
    <div className={`connectivity-banner ${warning ? 'connectivity-banner--checking' : 'connectivity-banner--offline'}`} role="status">
      <span className="connectivity-banner__icon">
        <IonIcon icon={wifi} aria-hidden="true" />
        {!warning && <span className="connectivity-banner__cross" aria-hidden="true" />}
      </span>
      <span className="connectivity-banner__divider" />
      <span className="connectivity-banner__message">{warning ? t('checking_internet_connection') : t('internet_not_connected')}</span>
      <span className="connectivity-banner__spacer" />
    </div>
  );
}

/** The rule of the screens that warn about the network: nothing while connected, the banner otherwise. */
export function NetworkBanner() {
  const state = useBlocState(NetworkBlocContext.useBloc());
  switch (state.type) {
    case 'NetworkSuccess':
      return null;
    case 'NetworkFailure':
      return <ConnectivityBanner warning={false} />;
    case 'NetworkInitial':
      return <ConnectivityBanner warning />;
    default:
      return assertNever(state);
  }
}
