import { IonContent, IonPage, useIonRouter } from '@ionic/react';
import { eyeOffOutline, eyeOutline, logInOutline } from 'ionicons/icons';
import { useEffect, useState, type PointerEvent, type SyntheticEvent } from 'react';
import { useBlocListener, useBlocState } from '../bloc/bindings';
import { InlineIcon } from '../common/InlineIcon';
import { useLocalize } from '../i18n/localization';
import { NetworkBanner } from '../shell/connectivity/ConnectivityBanner';
import { CustomSafeArea } from '../shell/feedback/CustomSafeArea';
import { DoubleBackToClose } from '../shell/feedback/DoubleBackToClose';
import { useFeedback } from '../shell/feedback/FeedbackProvider';
import { AuthBlocContext } from './authBloc';
import { LoginField } from './LoginField';
import { LoginBlocContext, type LoginState } from './loginBloc';
import { submitLogin, type LoginFieldErrors } from './loginForm';
import './LoginView.css';

/** A touch outside the focused field takes the focus away, which closes the keyboard; the touch goes on. */
function handleTouchOutsideField(event: PointerEvent) {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && event.target instanceof Node && !focused.contains(event.target)) focused.blur();
}

/** The screen of "/auth/Login": user name and password, sent to the route's own `LoginBloc`. */
export function LoginView() {
  const t = useLocalize();
  const bloc = LoginBlocContext.useBloc();
  const state = useBlocState(bloc);
  const authState = useBlocState(AuthBlocContext.useBloc());
  const feedback = useFeedback();
  const router = useIonRouter();
  const [signedIn, setSignedIn] = useState(false);
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [obscure, setObscure] = useState(true);
  // Validation runs only when "Login" is pressed, so messages stay as they were while the user types.
  const [errors, setErrors] = useState<LoginFieldErrors>({});

  useBlocListener(bloc, (next: LoginState) => {
    setSignedIn(next.type === 'Authenticated');
    if (next.type === 'UnAuthenticated') feedback.showErrorSnackBar(t('invalid_username_or_password'));
  });
  // The login completes before the box write that tells AuthBloc; going to "/home" while AuthBloc still
  // says nobody is signed in would be redirected straight back here, so the screen waits for both. The frame
  // then starts in an outlet of its own, without a transition, as on a cold start.
  useEffect(() => {
    if (signedIn && authState.type === 'Authenticated') router.push('/home', 'none', 'replace');
  }, [signedIn, authState, router]);

  const handleSubmit = (event: SyntheticEvent) => {
    event.preventDefault();
    const outcome = submitLogin({ username, password });
    if ('errors' in outcome) {
      setErrors(outcome.errors);
      return;
    }
    setErrors({});
    bloc.add(outcome.event);
  };

  const loggingIn = state.type === 'LogginIn';
  return (
    <IonPage>
      <IonContent>
        <DoubleBackToClose>
          <CustomSafeArea>
            <div className="login-view" onPointerDown={handleTouchOutsideField}>
              <NetworkBanner />
              <p className="login-view__welcome">{t('welcome')}</p>
              <h1 className="login-view__title">{t('login')}</h1>
              <form className="login-view__form" onSubmit={handleSubmit} noValidate>
                <LoginField
                  label={t('username')}
                  placeholder={t('please_enter_your_username')}
                  autoComplete="username"
                  value={username}
                  onValue={setUsername}
                  error={errors.username === undefined ? undefined : t(errors.username)}
                />
                <LoginField
                  label={t('password')}
                  placeholder={t('please_enter_your_password')}
                  type={obscure ? 'password' : 'text'}
                  autoComplete="current-password"
                  autoCorrect="off"
                  autoCapitalize="off"
                  spellCheck={false}
                  value={password}
                  onValue={setPassword}
                  error={errors.password === undefined ? undefined : t(errors.password)}
                  end={
                    <button
                      type="button"
                      className="login-view__eye"
                      aria-label={obscure ? t('show_password') : t('hide_password')}
                      onClick={() => {
                        setObscure(!obscure);
                      }}
                    >
                      <InlineIcon icon={obscure ? eyeOutline : eyeOffOutline} />
                    </button>
                  }
                />
                <button className="login-view__button" type="submit" disabled={loggingIn} aria-busy={loggingIn} aria-label={t('login')}>
                  <InlineIcon icon={logInOutline} />
                  {loggingIn ? <span className="login-view__spinner" aria-hidden="true" /> : t('login')}
                </button>
              </form>
            </div>
          </CustomSafeArea>
        </DoubleBackToClose>
      </IonContent>
    </IonPage>
  );
}
