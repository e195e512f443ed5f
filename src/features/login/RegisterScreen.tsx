import {
  IonButton,
  IonButtons,
  IonCheckbox,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack, mailOpenOutline, mailOutline } from 'ionicons/icons';
import { useState } from 'react';
import logoUrl from '../../assets/images/logo_talvesca.svg';
import { ApiException } from '../../core/api/apiClient.ts';
import type { AuthApi } from '../../core/api/authApi.ts';
import { useMounted } from '../../core/hooks/useMounted';
import { appNavigator, useNavEntry } from '../../core/navigation/navigator';
import './login.css';
import { validarCorreo } from './validation';

export interface RegisterScreenProps {
  api: AuthApi;
}

/** Starts a self-service registration: sends the address; the backend mails the next step. */
export function RegisterScreen({ api }: RegisterScreenProps) {
  const entry = useNavEntry();
  const isMounted = useMounted();
  const [correo, setCorreo] = useState('');
  const [correoError, setCorreoError] = useState<string | undefined>();
  const [aceptaTerminos, setAceptaTerminos] = useState(false);
  const [enviando, setEnviando] = useState(false);
  const [error, setError] = useState<string | undefined>();

  const _enviar = async () => {
    if (enviando) return;
    const invalid = validarCorreo(correo);
    setCorreoError(invalid);
    if (invalid) return;
    if (!aceptaTerminos) {
      setError('Debe aceptar los Términos y Condiciones');
      return;
    }
    (document.activeElement as HTMLElement | null)?.blur();
    setEnviando(true);
    setError(undefined);
    try {
      const answer = await api.registerInit(correo.trim());
      if (isMounted()) {
        // The answer's `succeeded` is not consulted: the dialog shows whatever message came.
        void appNavigator
          .openDialog<'login'>(<RevisaTuCorreoDialog message={answer.message} />, { backdropDismiss: false })
          .then(() => entry.close());
      }
    } catch (e) {
      if (isMounted())
        setError(e instanceof ApiException ? e.message : String(e instanceof Error ? e.message : e));
    }
    if (isMounted()) setEnviando(false);
  };

  return (
    <IonPage data-testid="register-screen">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={() => entry.close()} aria-label="Atrás" data-testid="register-back">
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>Registro</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="login-form-area">
          <form
            className="login-form"
            noValidate
            onSubmit={(e) => {
              e.preventDefault();
              void _enviar();
            }}
          >
            <img className="register-logo" src={logoUrl} alt="" width={88} height={88} />
            <h1 className="login-title text-headline-large">Crear cuenta</h1>
            <p className="register-intro text-body-large">
              Ingresa tu correo electrónico para comenzar el registro
            </p>
            <IonInput
              className={`app-field${correoError ? ' ion-invalid ion-touched' : ''}`}
              fill="outline"
              label="Correo electrónico"
              labelPlacement="floating"
              placeholder="nombre@tuempresa.com"
              type="email"
              inputmode="email"
              autocomplete="email"
              autoCorrect="off"
              autocapitalize="off"
              spellcheck={false}
              enterkeyhint="done"
              value={correo}
              disabled={enviando}
              errorText={correoError}
              onIonInput={(e) => {
                setCorreo(String(e.detail.value ?? ''));
                if (correoError) setCorreoError(undefined);
              }}
              onKeyDown={(e) => {
                if (e.key === 'Enter') {
                  e.preventDefault();
                  void _enviar();
                }
              }}
              data-testid="register-email"
            >
              <IonIcon slot="start" icon={mailOutline} aria-hidden="true" />
            </IonInput>
            <IonCheckbox
              labelPlacement="end"
              justify="start"
              checked={aceptaTerminos}
              disabled={enviando}
              onIonChange={(e) => setAceptaTerminos(e.detail.checked)}
              data-testid="register-terms"
            >
              Acepto Términos y Condiciones
            </IonCheckbox>
            {error && (
              <div className="app-error-box" role="alert" data-testid="register-error">
                {error}
              </div>
            )}
            <IonButton
              className="app-button"
              expand="block"
              disabled={enviando}
              onClick={() => void _enviar()}
              aria-busy={enviando ? 'true' : 'false'}
              data-testid="register-submit"
            >
              {enviando ? (
                <IonSpinner name="circular" className="register-spinner" aria-label="Enviando" />
              ) : (
                'Verificar correo'
              )}
            </IonButton>
            <IonButton
              fill="clear"
              className="register-volver"
              disabled={enviando}
              onClick={() => entry.close()}
              data-testid="register-volver"
            >
              Volver
            </IonButton>
          </form>
        </div>
      </IonContent>
    </IonPage>
  );
}

function RevisaTuCorreoDialog({ message }: { message: string }) {
  const dialog = useNavEntry<'login'>();
  return (
    <div className="register-dialog" data-testid="register-dialog">
      <IonIcon icon={mailOpenOutline} className="register-dialog-icon" aria-hidden="true" />
      <h2 className="register-dialog-title">Revisa tu correo</h2>
      <p className="register-dialog-message">
        {message || 'Te enviamos un enlace para continuar el registro.'}
      </p>
      <div className="register-dialog-actions">
        <IonButton onClick={() => dialog.close('login')} data-testid="register-dialog-volver">
          Volver al login
        </IonButton>
      </div>
    </div>
  );
}
