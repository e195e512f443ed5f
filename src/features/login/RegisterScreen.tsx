/*
 * Collects an e-mail address and the acceptance of the terms, then asks the backend to start a
 * registration. A send passes the address check, then the terms check, and then the submit hook,
 * whose outcome decides what follows. A failure stays on the form as an error box; a finished
 * request opens a dialog, and once that dialog closes this screen closes too. Address errors
 * appear under the field, while the terms error and request failures share the box.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { mailOpenOutline, mailOutline } from 'ionicons/icons';
import { useState } from 'react';
import logoUrl from '../../assets/images/logo_talvesca.svg?no-inline';
import { useSubmit } from '../../core/hooks/useSubmit';
import type { RegisterScreenProps } from '../../core/navigation/destinos';
import { appNavigator, useNavEntry } from '../../core/navigation/navigator';
import { IonCheckbox } from '../../core/widgets/ionic/checkbox';
import { PageScaffold } from '../../core/widgets/PageScaffold';
import { PrimaryButton } from '../../core/widgets/PrimaryButton';
import { TextField } from '../../core/widgets/TextField';
import './login.css';
import { validarCorreo } from './validation';

/**
 * Handed to the submit hook as its fallback text for a failed request.
 */
const MSG_FALLO = 'No se pudo conectar con el servidor.';

/** Starts a self-service registration: sends the address; the backend mails the next step. */
export function RegisterScreen({ auth }: RegisterScreenProps) {
  // This screen's own navigation entry: `dismiss` serves the back button, and `close` ends the
  // screen after the dialog.
  const entry = useNavEntry();
  const [correo, setCorreo] = useState('');
  const [correoError, setCorreoError] = useState<string | undefined>();
  const [aceptaTerminos, setAceptaTerminos] = useState(false);
  const [error, setError] = useState<string | undefined>();
  // The request and the `form` value both use the trimmed address, so blanks around it make no
  // difference to either.
  const envio = useSubmit(() => auth.api.registerInit(correo.trim()), {
    form: correo.trim(),
    fallback: MSG_FALLO,
  });
  const enviando = envio.isBusy;

  const _enviar = async () => {
    // Enter in the field and the form's submit event also lead here, so the check does not depend
    // on the button's busy state.
    if (enviando) return;
    const invalid = validarCorreo(correo);
    // Stored even when undefined, which removes the error of an earlier attempt. An address like
    // "ana" stops here with "Correo inválido", before the terms are looked at, so one problem is
    // shown at a time.
    setCorreoError(invalid);
    if (invalid) return;
    if (!aceptaTerminos) {
      setError('Debe aceptar los Términos y Condiciones');
      return;
    }
    // Closes the on-screen keyboard before the request, so the result is not hidden behind it.
    (document.activeElement as HTMLElement | null)?.blur();
    // The box is emptied once both checks pass, so a message from an earlier attempt does not stay
    // up during the new request.
    setError(undefined);
    const outcome = await envio.submit();
    if (outcome.kind === 'failed') setError(outcome.message);
    // Any outcome other than `done` ends here; besides `failed`, such an outcome leaves no
    // message. Past this line `outcome.value` exists for the dialog.
    if (outcome.kind !== 'done') return;
    // The answer's `succeeded` is not consulted: the dialog shows whatever message came.
    void appNavigator
      .openDialog<'login'>(<RevisaTuCorreoDialog message={outcome.value.message} />, {
        backdropDismiss: false,
      })
      .then(() => entry.close());
  };

  return (
    <PageScaffold title="Registro" testId="register-screen">
      <div className="login-form-area">
        <form
          className="login-form"
          noValidate
          onSubmit={(e) => {
            // Stops the browser's own form submission, which would reload the page and lose the
            // typed address.
            e.preventDefault();
            void _enviar();
          }}
        >
          <img className="register-logo" src={logoUrl} alt="" width={88} height={88} />
          <h1 className="login-title text-headline-large">Crear cuenta</h1>
          <p className="register-intro text-body-large">
            Ingresa tu correo electrónico para comenzar el registro
          </p>
          <TextField
            label="Correo electrónico"
            placeholder="nombre@tuempresa.com"
            type="email"
            inputmode="email"
            autocomplete="email"
            enterkeyhint="done"
            value={correo}
            disabled={enviando}
            error={correoError}
            onChange={(text) => {
              setCorreo(text);
              // The error goes as soon as the address is edited; it is checked again on the next
              // send, not on each key.
              if (correoError) setCorreoError(undefined);
            }}
            onEnter={() => void _enviar()}
            testId="register-email"
          >
            <IonIcon slot="start" icon={mailOutline} aria-hidden="true" />
          </TextField>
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
          <PrimaryButton
            label="Verificar correo"
            busy={enviando}
            onClick={() => void _enviar()}
            testId="register-submit"
          />
          <IonButton
            fill="clear"
            className="register-volver"
            disabled={enviando}
            onClick={() => entry.dismiss()}
            data-testid="register-volver"
          >
            Volver
          </IonButton>
        </form>
      </div>
    </PageScaffold>
  );
}

/**
 * Shown after a finished request. An empty message from the backend is replaced by the default
 * text, since `||` treats "" as missing. The backdrop does not dismiss it, so the button is the
 * way out drawn here.
 */
function RevisaTuCorreoDialog({ message }: { message: string }) {
  // The result type matches the one given to `openDialog`. The opener ignores the value and only
  // waits for the dialog to end.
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
