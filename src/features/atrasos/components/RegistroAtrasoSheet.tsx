import { IonButton, IonSpinner } from '@ionic/react';
import { useMemo, useState } from 'react';
import { useSubmit } from '../../../core/hooks/useSubmit';
import type { PushResult } from '../../../core/models/pushResult.ts';
import type { CustomerModel, LoanModel } from '../../../core/models/syncData.ts';
import { useNavEntry } from '../../../core/navigation/navigator';
import type { OperacionesProvider } from '../../../core/providers/operacionesProvider.ts';
import { apiDate, startOfLocalDay } from '../../../core/utils/dates.ts';
import { ElegirOpcionField } from '../../../core/widgets/ElegirOpcionField';
import { FechaField } from '../../../core/widgets/FechaField';
import { ofrecerGuardarLuego } from '../../../core/widgets/OperacionPendiente';
import { resultadoEnCola } from '../../../core/widgets/operacionPendiente';
import { SheetScaffold } from '../../../core/widgets/SheetScaffold';
import { showSnackBar } from '../../../core/widgets/snackBar';
import { TextAreaField } from '../../../core/widgets/TextAreaField';
import { TextField } from '../../../core/widgets/TextField';
import { payloadAtraso, proximoCobroAtraso, rangoProximoCobro } from '../atrasoOpciones';
import { etiquetaPrestamo, MSG_ATRASO_RECHAZADO, MSG_SELECCIONE } from '../atrasosLista';

export interface RegistroAtrasoSheetProps {
  operaciones: OperacionesProvider;
  rutaId: number;
  /** The loans offered, in list order. */
  prestamos: readonly LoanModel[];
  /** Every pulled customer (a loan's customer is looked up among all of them). */
  clientes: readonly CustomerModel[];
}

/** "Registrar atraso": one missed payment on a loan the user picks; closes with the backend's answer. */
export function RegistroAtrasoSheet({ operaciones, rutaId, prestamos, clientes }: RegistroAtrasoSheetProps) {
  const sheet = useNavEntry<PushResult>();
  const _loansById = useMemo(() => new Map(prestamos.map((l) => [l.id, l])), [prestamos]);
  const opciones = useMemo(() => {
    const porId = new Map(clientes.map((c) => [c.id, c]));
    return prestamos.map((l) => ({ value: l.id, label: etiquetaPrestamo(l, porId) }));
  }, [prestamos, clientes]);
  const [seleccionado, setSeleccionado] = useState<number | undefined>(undefined);
  const [observacion, setObservacion] = useState('');
  const [proximoCobro, setProximoCobro] = useState(() => startOfLocalDay(new Date()));

  const envio = useSubmit<PushResult | undefined, LoanModel>(
    (requestId, loan) =>
      operaciones.pushOperacion('atraso', payloadAtraso(loan, rutaId, observacion, proximoCobro), requestId),
    {
      form: (loan: LoanModel) => ({
        prestamoId: loan.id,
        observacion: observacion.trim(),
        dia: apiDate(proximoCobro),
      }),
      fallback: 'No se pudo registrar el atraso.',
      isConfirmed: (r) => r !== undefined,
    },
  );
  const busy = envio.isBusy;

  const _elegir = (id: number) => {
    const loan = _loansById.get(id);
    if (!loan) return;
    setSeleccionado(id);
    setProximoCobro(proximoCobroAtraso(loan));
  };

  const _submit = async () => {
    const loan = seleccionado === undefined ? undefined : _loansById.get(seleccionado);
    if (!loan) return void showSnackBar(MSG_SELECCIONE);
    const outcome = await envio.submit(loan);
    if (outcome.kind === 'failed') {
      if (await ofrecerGuardarLuego(operaciones.outbox, outcome)) sheet.close(resultadoEnCola());
      else void showSnackBar(outcome.message);
    } else if (outcome.kind === 'done') {
      // No answer is no acceptance: the sheet stays, and a retry carries the same request id.
      if (outcome.value) sheet.close(outcome.value);
      else void showSnackBar(MSG_ATRASO_RECHAZADO);
    }
  };

  const rango = rangoProximoCobro();
  return (
    <SheetScaffold title="Registrar atraso" testId="registro-atraso-sheet">
      <div className="registro-atraso-form">
        <ElegirOpcionField
          label="Préstamo"
          value={seleccionado}
          options={opciones}
          onChange={_elegir}
          buscar="Buscar por número o cliente"
          disabled={busy}
          className="registro-atraso-prestamo"
          testId="atraso-prestamo"
        />
        <TextField
          label="Cantidad de atrasos"
          value="1"
          onChange={() => {}}
          disabled
          testId="atraso-cantidad"
        />
        <TextAreaField
          label="Observación (opcional)"
          placeholder="Observación (opcional)"
          value={observacion}
          onChange={setObservacion}
          autocapitalize="words"
          maxRows={2}
          maxlength={500}
          disabled={busy}
          testId="atraso-observacion"
        />
        <FechaField
          label="Próximo cobro"
          value={proximoCobro}
          onChange={setProximoCobro}
          min={rango.min}
          max={rango.max}
          disabled={busy}
          testId="atraso-fecha"
        />
        <IonButton
          expand="block"
          className="app-button"
          disabled={busy}
          onClick={() => void _submit()}
          aria-busy={busy ? 'true' : 'false'}
          data-testid="atraso-registrar"
        >
          {busy ? <IonSpinner name="circular" aria-label="Procesando" /> : 'Registrar'}
        </IonButton>
      </div>
    </SheetScaffold>
  );
}
