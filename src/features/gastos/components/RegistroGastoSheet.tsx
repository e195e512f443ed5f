/*
 * Collects an expense's concept, amount and date, and pushes them as a "gasto" operation. On each
 * render leerGasto reads the fields, so there is either a payload ready to send or the errors to
 * show. A valid submission goes through useSubmit, and desenlaceConEspera turns its answer and the
 * outbox into an outcome. That outcome either closes the sheet, handing the result to the screen
 * that opened it, or leaves it open with a message above the button.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useMounted } from '../../../core/hooks/useMounted';
import { useSubmit } from '../../../core/hooks/useSubmit';
import { rangoFecha } from '../../../core/models/fechasOperacion';
import { LARGO_MAXIMO } from '../../../core/models/limitesCampos';
import type { PushResult } from '../../../core/models/pushResult';
import { useNavEntry } from '../../../core/navigation/navigator';
import type { OperacionesProvider } from '../../../core/providers/operacionesProvider';
import { startOfLocalDay } from '../../../core/utils/dates';
import { formatDate } from '../../../core/utils/format';
import { AmountField } from '../../../core/widgets/AmountField';
import { desenlaceConEspera } from '../../../core/widgets/desenlaceConEspera';
import { MensajeFormulario } from '../../../core/widgets/MensajeFormulario';
import { PrimaryButton } from '../../../core/widgets/PrimaryButton';
import { abrirSelectorFecha } from '../../../core/widgets/SelectorFecha';
import { SheetScaffold } from '../../../core/widgets/SheetScaffold';
import { TextField } from '../../../core/widgets/TextField';
import { leerGasto } from '../gastosModel';

export interface RegistroGastoSheetProps {
  operaciones: OperacionesProvider;
  rutaId: number;
  simbolo: string;
}

const MSG_FALLO = 'Error al registrar el gasto.';
const MSG_RECHAZO = 'El gasto fue rechazado.';
const MSG_SIN_RESULTADO = 'El servidor no confirmó el gasto. Intente de nuevo.';

/** "Registrar gasto": closes with the backend's result once it accepted the expense. */
export function RegistroGastoSheet({ operaciones, rutaId, simbolo }: RegistroGastoSheetProps) {
  const sheet = useNavEntry<PushResult>();
  const isMounted = useMounted();
  const [concepto, setConcepto] = useState('');
  const [monto, setMonto] = useState('');
  // Today at local midnight, computed once when the sheet opens: a sheet left open past midnight
  // keeps the earlier day until another is picked.
  const [fecha, setFecha] = useState(() => startOfLocalDay(new Date()));
  // Filled only on submit, so nothing is marked wrong while the form is first typed. Editing a
  // field clears its own error and leaves the other one standing.
  const [errores, setErrores] = useState<{ concepto?: string; monto?: string }>({});
  // Why the last submission left the sheet open. It stays while the user edits and is cleared by
  // the next valid submit.
  const [rechazo, setRechazo] = useState<string | undefined>();
  const form = { concepto, monto, fecha };
  const lectura = leerGasto(rutaId, form);

  const envio = useSubmit(
    (requestId) => {
      // _submit has already returned when the form is invalid; this check lets the type checker
      // see that a payload exists.
      if (!lectura.ok) return Promise.resolve(undefined);
      return operaciones.pushOperacion('gasto', lectura.payload, requestId);
    },
    // The payload itself: a retry of the same expense carries the same request id.
    { form: lectura.ok ? lectura.payload : null, fallback: MSG_FALLO, isConfirmed: (r) => r !== undefined },
  );
  const busy = envio.isBusy;

  const _submit = async () => {
    if (!lectura.ok) {
      setErrores(lectura.errores);
      return;
    }
    setErrores({});
    setRechazo(undefined);
    // The submission is awaited before desenlaceConEspera is called, since it is one of its
    // arguments. An outcome other than the two handled below changes nothing here.
    const d = await desenlaceConEspera(operaciones.outbox, await envio.submit(), {
      rechazo: MSG_RECHAZO,
      sinResultado: MSG_SIN_RESULTADO,
    });
    if (d.kind === 'cierra') sheet.close(d.result);
    else if (d.kind === 'queda') setRechazo(d.message);
  };

  const elegirFecha = async () => {
    // Read each time the picker opens, so the latest allowed day follows the clock and not the
    // moment the sheet was opened.
    const { min, max } = rangoFecha('gasto');
    const dia = await abrirSelectorFecha({ min, max, inicial: fecha });
    // Leaving the picker without a day keeps the current date, and the sheet itself may be gone by
    // the time the picker answers.
    if (dia && isMounted()) setFecha(dia);
  };

  return (
    <SheetScaffold title="Registrar gasto" testId="registro-gasto-sheet">
      <div className="gasto-form">
        <TextField
          label="Concepto"
          value={concepto}
          onChange={(t) => {
            setConcepto(t);
            if (errores.concepto) setErrores((e) => ({ ...e, concepto: undefined }));
          }}
          error={errores.concepto}
          autocapitalize="words"
          disabled={busy}
          maxlength={LARGO_MAXIMO.concepto}
          testId="gasto-concepto"
        />
        <AmountField
          label="Monto"
          simbolo={simbolo}
          value={monto}
          onChange={(t) => {
            setMonto(t);
            if (errores.monto) setErrores((e) => ({ ...e, monto: undefined }));
          }}
          error={errores.monto}
          disabled={busy}
          onEnter={() => void _submit()}
          testId="gasto-monto"
        />
        <IonButton
          className="gasto-fecha"
          fill="outline"
          expand="block"
          disabled={busy}
          onClick={() => void elegirFecha()}
          aria-label={`Fecha ${formatDate(fecha)}`}
          data-testid="gasto-fecha"
        >
          <span className="gasto-fecha-texto">
            <span className="gasto-fecha-label">Fecha</span>
            <span className="gasto-fecha-valor tabular">{formatDate(fecha)}</span>
          </span>
          <IonIcon slot="end" icon={calendarOutline} aria-hidden="true" />
        </IonButton>
        <MensajeFormulario message={rechazo} testId="gasto-rechazo" />
        <PrimaryButton
          label="Registrar"
          busy={busy}
          onClick={() => void _submit()}
          testId="gasto-registrar"
        />
      </div>
    </SheetScaffold>
  );
}
