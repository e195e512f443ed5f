import { IonIcon } from '@ionic/react';
import { warningOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useSubmit } from '../../core/hooks/useSubmit';
import type { PushResult } from '../../core/models/pushResult.ts';
import type { AtrasoDirectoScreenProps } from '../../core/navigation/destinos';
import { useNavEntry } from '../../core/navigation/navigator';
import { apiDate } from '../../core/utils/dates.ts';
import { formatMoney } from '../../core/utils/format.ts';
import { FechaField } from '../../core/widgets/FechaField';
import { ofrecerGuardarLuego } from '../../core/widgets/OperacionPendiente';
import { resultadoEnCola } from '../../core/widgets/operacionPendiente';
import { PageScaffold } from '../../core/widgets/PageScaffold';
import { PrimaryButton } from '../../core/widgets/PrimaryButton';
import { showSnackBar } from '../../core/widgets/snackBar';
import { TextAreaField } from '../../core/widgets/TextAreaField';
import { TextField } from '../../core/widgets/TextField';
import {
  inicial,
  nombreCliente,
  payloadAtraso,
  proximoCobroAtraso,
  rangoProximoCobro,
} from './atrasoOpciones';
import './atrasos.css';

const MSG_FALLO = 'No se pudo registrar el atraso.';

/** "Ingresar Atraso" for one loan: one missed payment and the next collection date. */
export function AtrasoDirectoScreen({
  operaciones,
  rutaId,
  simbolo,
  prestamo,
  clienteNombre,
}: AtrasoDirectoScreenProps) {
  const page = useNavEntry<PushResult>();
  const [observacion, setObservacion] = useState('');
  const [_proximoCobro, setProximoCobro] = useState(() => proximoCobroAtraso(prestamo));
  const titulo = nombreCliente(clienteNombre, prestamo.customer_id);

  const envio = useSubmit<PushResult | undefined>(
    (requestId) =>
      operaciones.pushOperacion(
        'atraso',
        payloadAtraso(prestamo, rutaId, observacion, _proximoCobro),
        requestId,
      ),
    {
      form: { prestamoId: prestamo.id, rutaId, observacion: observacion.trim(), dia: apiDate(_proximoCobro) },
      fallback: MSG_FALLO,
      isConfirmed: (r) => r !== undefined,
    },
  );
  const busy = envio.isBusy;

  const enviar = async () => {
    const outcome = await envio.submit();
    if (outcome.kind === 'done') page.close(outcome.value);
    else if (outcome.kind === 'failed') {
      if (await ofrecerGuardarLuego(operaciones.outbox, outcome)) page.close(resultadoEnCola());
      else void showSnackBar(outcome.message);
    }
  };

  const rango = rangoProximoCobro();
  return (
    <PageScaffold title="Ingresar Atraso" testId="atraso-directo-screen" contentClassName="atrasos-content">
      <section className="app-card atraso-cliente" data-testid="atraso-directo-cliente">
        <div className="atraso-avatar" aria-hidden="true">
          {inicial(titulo)}
        </div>
        <div className="atraso-cliente-texto">
          <div className="atraso-cliente-nombre">{titulo}</div>
          <div className="atraso-cliente-sub">
            Préstamo #{prestamo.id} ·{' '}
            <span className="atraso-cliente-saldo tabular">{formatMoney(prestamo.saldo, simbolo, 2)}</span>
          </div>
        </div>
        <IonIcon className="atraso-aviso-icon" icon={warningOutline} aria-hidden="true" />
      </section>
      <div className="atraso-form">
        <TextField
          label="Cantidad de atrasos"
          value="1"
          onChange={() => {}}
          disabled
          testId="atraso-cantidad"
        />
        <TextAreaField
          label="MOTIVO DEL ATRASO"
          placeholder="Escriba el Motivo del atraso"
          value={observacion}
          onChange={setObservacion}
          autocapitalize="words"
          maxRows={2}
          maxlength={500}
          disabled={busy}
          testId="atraso-motivo"
        />
        <FechaField
          label="PROXIMO  COBRO"
          value={_proximoCobro}
          onChange={setProximoCobro}
          min={rango.min}
          max={rango.max}
          disabled={busy}
          testId="atraso-proximo"
        />
        <PrimaryButton label="ENVIAR" busy={busy} onClick={() => void enviar()} testId="atraso-enviar" />
      </div>
    </PageScaffold>
  );
}
