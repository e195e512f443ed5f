/*
 * Registers one missed payment for the loan it is given, using a form with a reason and the next
 * collection date. The screen keeps only those two values; sending, the busy flag and the refusal
 * message all belong to `useRegistrarAtraso`. While a request is under way the inputs are
 * disabled, so what is on screen stays what was sent. The count is a fixed, disabled "1" whose
 * change handler does nothing, and it is not part of what is sent.
 */
import { IonIcon } from '@ionic/react';
import { warningOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useRegistrarAtraso } from '../../core/hooks/useRegistrarAtraso';
import { inicialDe } from '../../core/models/avatarCliente';
import type { AtrasoDirectoScreenProps } from '../../core/navigation/destinos';
import { formatMoney } from '../../core/utils/format';
import { FechaField } from '../../core/widgets/FechaField';
import { MensajeFormulario } from '../../core/widgets/MensajeFormulario';
import { PageScaffold } from '../../core/widgets/PageScaffold';
import { PrimaryButton } from '../../core/widgets/PrimaryButton';
import { TextAreaField } from '../../core/widgets/TextAreaField';
import { TextField } from '../../core/widgets/TextField';
import { nombreCliente, proximoCobroAtraso, rangoProximoCobro } from './atrasoOpciones';
import './atrasos.css';

/** "Ingresar Atraso" for one loan: one missed payment and the next collection date. */
export function AtrasoDirectoScreen({
  operaciones,
  rutaId,
  simbolo,
  prestamo,
  clienteNombre,
}: AtrasoDirectoScreenProps) {
  const [observacion, setObservacion] = useState('');
  // The suggested date is computed once, from the loan on the first render. Later renders keep the
  // user's choice, and another `prestamo` in the same mounted screen would not reset it.
  const [_proximoCobro, setProximoCobro] = useState(() => proximoCobroAtraso(prestamo));
  // Used for the heading and the avatar's letter, which becomes "#" when the title yields no
  // initial.
  const titulo = nombreCliente(clienteNombre, prestamo.customer_id);
  const atraso = useRegistrarAtraso(operaciones);
  const busy = atraso.isBusy;
  // Passes `clienteNombre` as received, not `titulo`, so the wording made for display stays on the
  // screen. The reason goes as typed, within the field's 500 characters.
  const enviar = () =>
    atraso.registrar({
      prestamo,
      rutaId,
      observacion,
      proximoCobro: _proximoCobro,
      cliente: clienteNombre,
    });

  // Recalculated at each render, unlike the date in state, so the limits offered can move on while
  // the chosen day stays put.
  const rango = rangoProximoCobro();
  return (
    <PageScaffold title="Ingresar Atraso" testId="atraso-directo-screen" contentClassName="atrasos-content">
      <section className="app-card atraso-cliente" data-testid="atraso-directo-cliente">
        <div className="atraso-avatar" aria-hidden="true">
          {inicialDe(titulo) || '#'}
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
        <MensajeFormulario message={atraso.mensaje} testId="atraso-rechazo" />
        <PrimaryButton label="ENVIAR" busy={busy} onClick={() => void enviar()} testId="atraso-enviar" />
      </div>
    </PageScaffold>
  );
}
