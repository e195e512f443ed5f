/*
 * Draws the login form above a band with a download link, a banner carousel and site links. Typed
 * text lives in local state, while the loading flag, the login error and the expired-session
 * reason are read from the observed auth provider. A submit validates both fields first and calls
 * the provider when neither has an error. The screen does not navigate after a successful login;
 * it just empties the password if it is still mounted. Links go through the platform launcher, and
 * a failed opening is reported in a snack bar.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { lockClosedOutline, lockOpenOutline, personOutline } from 'ionicons/icons';
import { type FormEvent, useRef, useState } from 'react';
import logoUrl from '../../assets/images/logo_talvesca.svg?no-inline';
import { apkDownloadUrl, loginLinks } from '../../core/config/settings';
import { useMounted } from '../../core/hooks/useMounted';
import { useObservable } from '../../core/hooks/useObservable';
import { usePlatform } from '../../core/hooks/usePlatform';
import { abrirDestino } from '../../core/navigation/destinos';
import type { AuthProvider } from '../../core/providers/authProvider';
import { BannerCarousel } from '../../core/widgets/BannerCarousel';
import { PrimaryButton } from '../../core/widgets/PrimaryButton';
import { showSnackBar } from '../../core/widgets/snackBar';
import { TextField } from '../../core/widgets/TextField';
import { LOGIN_BANNERS } from './banners';
import './login.css';
import { type FieldErrors, USUARIO_MAX, validarLogin } from './validation';

export interface LoginScreenProps {
  auth: AuthProvider;
}

export function LoginScreen({ auth: authProp }: LoginScreenProps) {
  // Subscribes the screen to the provider, so changes to `isLoading`, `error` and
  // `sessionExpiredReason` redraw it. The code below reads this observed value, not the prop.
  const auth = useObservable(authProp);
  const platform = usePlatform();
  const isMounted = useMounted();
  const [usuario, setUsuario] = useState('');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [errors, setErrors] = useState<FieldErrors>({});
  // Lets Enter in the user field move the focus to the password field.
  const passwordRef = useRef<HTMLIonInputElement>(null);

  // Shared by the form's submit event, Enter in the password field and the button. Only the form
  // passes an event, whose default action would reload the page, hence the optional parameter.
  const _submit = async (ev?: FormEvent) => {
    ev?.preventDefault();
    // A second Enter during a running login ends here, whatever the button shows.
    if (auth.isLoading) return;
    // `validarLogin` returns a fresh object, so storing it also removes errors from an earlier
    // attempt. An empty form gives both messages at once, and a user of blanks with a password
    // gives just the user message.
    const found = validarLogin(usuario, password);
    setErrors(found);
    if (found.usuario || found.password) return;
    // Taking the focus off the field closes the on-screen keyboard, which could otherwise cover an
    // error shown under the fields.
    (document.activeElement as HTMLElement | null)?.blur();
    // Done after validation and before the request: an incomplete form leaves the expired-session
    // notice in place, and a real attempt starts without it.
    auth.clearSessionExpiredReason();
    // The user goes trimmed, matching the validation that ignores blanks around it: " ana " is
    // sent as "ana". The password goes exactly as typed.
    const ok = await auth.login(usuario.trim(), password);
    // The screen may have been removed while the request ran, so the state is touched only when
    // still mounted. After a failed login the password stays, ready to be corrected.
    if (ok && isMounted()) setPassword('');
  };

  const _openRegistro = () => void abrirDestino('RegisterScreen', { auth });

  // A rejected opening is turned into `false`, so a launcher that throws and one that answers
  // `false` lead to the same snack bar. Because of that catch, callers can ignore the returned
  // promise.
  const _abrirLink = async (address: string) => {
    const opened = await platform.launcher.open(address).catch(() => false);
    if (!opened) void showSnackBar('No se pudo abrir el enlace.', { duration: 4000 });
  };

  // Each `url` is also the React key in the band below, so two links must not share one. The
  // separator is drawn before every link except the first.
  const links = loginLinks();

  return (
    <IonPage data-testid="login-screen">
      <IonContent className="login-content" scrollY>
        <div className="login-layout">
          <div className="login-form-area">
            <form className="login-form" onSubmit={_submit} noValidate>
              <img className="login-logo" src={logoUrl} alt="" width={140} height={140} />
              <h1 className="login-title text-headline-large">Talvesca</h1>
              <TextField
                label="Usuario"
                value={usuario}
                autocomplete="username"
                maxlength={USUARIO_MAX}
                enterkeyhint="next"
                error={errors.usuario}
                onChange={(text) => {
                  setUsuario(text);
                  // Typing removes this field's error right away, without waiting for the next
                  // submit. The functional update copies the latest errors, so after an empty
                  // submit, typing a user leaves the password message standing.
                  if (errors.usuario) setErrors((x) => ({ ...x, usuario: undefined }));
                }}
                onEnter={() => void passwordRef.current?.setFocus()}
                testId="login-usuario"
              >
                <IonIcon slot="start" icon={personOutline} aria-hidden="true" />
              </TextField>
              <TextField
                inputRef={passwordRef}
                className="login-password"
                label="Contraseña"
                type={passwordHidden ? 'password' : 'text'}
                value={password}
                autocomplete="current-password"
                enterkeyhint="done"
                error={errors.password}
                onChange={(text) => {
                  setPassword(text);
                  // Same rule as the user field: the password message goes with the first change
                  // and the user message is kept.
                  if (errors.password) setErrors((x) => ({ ...x, password: undefined }));
                }}
                onEnter={() => void _submit()}
                testId="login-password"
              >
                <IonIcon slot="start" icon={lockClosedOutline} aria-hidden="true" />
                <IonButton
                  slot="end"
                  fill="clear"
                  color="medium"
                  aria-label={passwordHidden ? 'Mostrar contraseña' : 'Ocultar contraseña'}
                  onClick={() => setPasswordHidden((h) => !h)}
                  data-testid="login-password-toggle"
                >
                  <IonIcon
                    slot="icon-only"
                    icon={passwordHidden ? lockClosedOutline : lockOpenOutline}
                    aria-hidden="true"
                  />
                </IonButton>
              </TextField>
              {auth.error && (
                <div className="app-error-box" role="alert" data-testid="login-error">
                  {auth.error}
                </div>
              )}
              {auth.sessionExpiredReason && (
                <div className="app-error-box" role="alert" data-testid="login-session-expired">
                  {auth.sessionExpiredReason}
                </div>
              )}
              <PrimaryButton
                label="Iniciar sesión"
                busy={auth.isLoading}
                onClick={() => void _submit()}
                testId="login-submit"
              />
              <div className="login-register-line">
                <span>¿No tienes una cuenta? </span>
                <IonButton
                  fill="clear"
                  size="small"
                  disabled={auth.isLoading}
                  onClick={_openRegistro}
                  data-testid="login-register"
                >
                  Registrarse
                </IonButton>
              </div>
            </form>
          </div>
          <footer className="login-band">
            <LinkAzul label="Descargar APK Cobrador" address={apkDownloadUrl()} action={_abrirLink} />
            <div className="login-band-carousel">
              <BannerCarousel
                images={LOGIN_BANNERS.map((b) => b.src)}
                alts={LOGIN_BANNERS.map((b) => b.alt)}
                interval={4000}
                activeDotColor="#FFFFFF"
                inactiveDotColor="rgba(255, 255, 255, 0.38)"
              />
            </div>
            <nav className="login-band-links" aria-label="Sitios web">
              {links.map((l, i) => (
                <span key={l.url}>
                  {i > 0 && <span className="login-band-sep"> · </span>}
                  <LinkAzul label={l.label} address={l.url} action={_abrirLink} />
                </span>
              ))}
            </nav>
          </footer>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** One link of the login screen's band; opened outside the app. */
function LinkAzul({
  label,
  address,
  action,
}: {
  label: string;
  address: string;
  /**
   * Receives the address on each click. The result is ignored, so an async function fits here as
   * long as it handles its own failures, as `_abrirLink` does.
   */
  action: (a: string) => void;
}) {
  return (
    <a
      className="login-link"
      href={address}
      onClick={(e) => {
        // Without this the web view would follow the `href` and leave the app's page. The `href`
        // stays because it makes the anchor focusable and announced as a link.
        e.preventDefault();
        action(address);
      }}
    >
      {label}
    </a>
  );
}
