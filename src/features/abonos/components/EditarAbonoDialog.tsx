/*
 * Lets the user correct a payment's amount and next collection date, and hands the save itself to
 * the `guardar` prop. The amount is kept as text while it is edited and becomes a number only on
 * saving, when `leerValorEdicion` either refuses it under the field or lets it through to
 * `useSubmit`. The hook's busy flag locks the fields and the buttons until the answer arrives.
 * Closing with `true` tells the opener that the payment changed; Cancelar dismisses without a
 * result.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useMounted } from '../../../core/hooks/useMounted';
import { useSubmit } from '../../../core/hooks/useSubmit';
import type { AbonoDia } from '../../../core/models/reports';
import { useNavEntry } from '../../../core/navigation/navigator';
import { apiDate, startOfLocalDay } from '../../../core/utils/dates';
import { formatDate, plainFixed } from '../../../core/utils/format';
import { AmountField } from '../../../core/widgets/AmountField';
import { PrimaryButton } from '../../../core/widgets/PrimaryButton';
import { abrirSelectorFecha } from '../../../core/widgets/SelectorFecha';
import { showSnackBar } from '../../../core/widgets/snackBar';
import { leerValorEdicion, limitesEdicion } from '../abonosLista';

const ETIQUETA_FECHA = 'Abono Próximo Cobro';

export interface EditarAbonoDialogProps {
  abono: AbonoDia;
  simbolo: string;
  /** Saves the change on the backend; a failure is shown and the dialog stays open to retry. */
  guardar: (valor: number, proximoCobro: Date) => Promise<unknown>;
}

/**
 * "Editar abono": the amount and the next collection date. It saves before it closes, and while the
 * backend has not answered it cannot be dismissed, so its outcome always reaches the user; on a
 * failure what was typed is still there.
 */
export function EditarAbonoDialog({ abono, simbolo, guardar }: EditarAbonoDialogProps) {
  const dialog = useNavEntry<true>();
  const isMounted = useMounted();
  // The initialiser runs on the first render only, so a later change of the `abono` prop does not
  // overwrite what is being typed.
  const [valor, setValor] = useState(() => plainFixed(abono.valor, 2));
  // A payment without a next collection date starts from today at local midnight, and that is what
  // gets saved if the user leaves the date alone.
  const [proximoCobro, setProximoCobro] = useState(
    () => abono.abonoProximoCobro ?? startOfLocalDay(new Date()),
  );
  const [error, setError] = useState<string>();

  // `form` describes the values being sent, with the date in its API form, so two `Date` objects
  // for the same day give the same text. `fallback` is the wording for a failure that brings no
  // message of its own.
  const envio = useSubmit(
    (_requestId, cambio: { valor: number; proximoCobro: Date }) => guardar(cambio.valor, cambio.proximoCobro),
    { form: { valor, proximoCobro: apiDate(proximoCobro) }, fallback: 'No se pudo editar el abono.' },
  );
  const busy = envio.isBusy;

  const _elegirFecha = async () => {
    if (busy) return;
    // Worked out at each opening, so a dialog left open past midnight still offers limits counted
    // from the current day.
    const { min, max } = limitesEdicion(new Date());
    const dia = await abrirSelectorFecha({ min, max, inicial: proximoCobro, titulo: ETIQUETA_FECHA });
    // The picker gives nothing when it is closed without a choice, and the current date then
    // stays. The dialog may have gone away during the wait, hence the mounted check before setting
    // state.
    if (dia && isMounted()) setProximoCobro(dia);
  };

  const _guardar = async () => {
    // Enter in the amount field and the Guardar button both come through here, so neither can skip
    // the validation.
    const lectura = leerValorEdicion(valor);
    if (!lectura.ok) {
      setError(lectura.message);
      return;
    }
    // Sends the parsed number, not the text in the field.
    const outcome = await envio.submit({ valor: lectura.value, proximoCobro });
    // Only `done` closes the dialog. A failure goes to a snack bar, as the field's error is kept
    // for the amount; any other outcome leaves the dialog as it is, with no message.
    if (outcome.kind === 'done') dialog.close(true);
    else if (outcome.kind === 'failed') void showSnackBar(outcome.message);
  };

  return (
    <div className="confirm-dialog editar-abono-dialog" data-testid="editar-abono-dialog">
      <h2 className="confirm-dialog-title">Editar abono</h2>
      <div className="confirm-dialog-content editar-abono-campos">
        <div className="editar-abono-cliente">{abono.clienteNombre}</div>
        <AmountField
          label={`Abono Valor (${simbolo})`}
          simbolo={simbolo}
          value={valor}
          onChange={(t) => {
            setValor(t);
            // The message goes at the first keystroke after a refusal; the new text is not judged
            // until the next attempt to save.
            if (error) setError(undefined);
          }}
          onEnter={() => void _guardar()}
          error={error}
          disabled={busy}
          autofocus
          testId="editar-abono-valor"
        />
        <button
          type="button"
          className="editar-abono-fecha"
          onClick={() => void _elegirFecha()}
          disabled={busy}
          aria-label={`${ETIQUETA_FECHA}: ${formatDate(proximoCobro)}`}
          data-testid="editar-abono-fecha"
        >
          <IonIcon icon={calendarOutline} aria-hidden="true" />
          <span className="editar-abono-fecha-texto">
            <span className="editar-abono-fecha-label">{ETIQUETA_FECHA}</span>
            <span data-testid="editar-abono-fecha-valor">{formatDate(proximoCobro)}</span>
          </span>
        </button>
      </div>
      <div className="confirm-dialog-actions">
        <IonButton
          fill="clear"
          disabled={busy}
          onClick={() => dialog.dismiss()}
          data-testid="editar-abono-cancelar"
        >
          Cancelar
        </IonButton>
        <PrimaryButton
          label="Guardar"
          busy={busy}
          onClick={() => void _guardar()}
          expand={false}
          testId="editar-abono-guardar"
        />
      </div>
    </div>
  );
}
