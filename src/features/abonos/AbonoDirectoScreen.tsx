/*
 * Shows the payment form for one customer and sends the payment through useRegistrarAbono. The
 * typed text is the source of the amount sent, while valorPreview drives a separate request for
 * the next balance and next collection date. A suggestion from that preview may flow back into the
 * text, but typing sets tocado, which is passed along so that the collector's amount stands. The
 * loan is picked once on opening, and without one the form still draws but cannot be sent.
 */
import { IonIcon } from '@ionic/react';
import { calendarOutline, cashOutline, personOutline, sendOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useMounted } from '../../core/hooks/useMounted';
import { useRegistrarAbono } from '../../core/hooks/useRegistrarAbono';
import { useResource } from '../../core/hooks/useResource';
import { METODOS_PAGO, type MetodoPago, MSG_MONTO_INVALIDO, montoComoTexto } from '../../core/models/abono';
import { rangoFecha } from '../../core/models/fechasOperacion';
import type { AbonoPreview } from '../../core/models/reports';
import type { AbonoDirectoScreenProps } from '../../core/navigation/destinos';
import { parseAmount } from '../../core/utils/amount';
import { readAmountField } from '../../core/utils/amountField';
import { formatMoney } from '../../core/utils/format';
import { AmountField } from '../../core/widgets/AmountField';
import { MensajeFormulario } from '../../core/widgets/MensajeFormulario';
import { PrimaryButton } from '../../core/widgets/PrimaryButton';
import { SelectField } from '../../core/widgets/SelectField';
import { abrirSelectorFecha } from '../../core/widgets/SelectorFecha';
import { SheetScaffold } from '../../core/widgets/SheetScaffold';
import { hideSnackBar, showSnackBar } from '../../core/widgets/snackBar';
import {
  loanElegido,
  loansDeLaRuta,
  proximoCobroDe,
  proximoCobroTexto,
  proximoSaldo,
  sugerenciaAplicable,
  tarjetaCliente,
} from './abonoDirecto';
import './abonoDirecto.css';

/**
 * Built once outside the component, so the select gets the same array on each render.
 */
const METODOS = METODOS_PAGO.map((m) => ({ value: m, label: m }));

/** "Ingresar Pago": one payment of one customer on a loan of the route worked, then its receipt. */
export function AbonoDirectoScreen({
  operaciones,
  sync,
  logoUrl,
  rutaId,
  clienteId,
  paisCodigo,
  clienteNombre,
  clienteNegocio,
  prestamoId,
  simbolo,
  empresaNombre,
  montoInicial,
  proximoCobroInicial,
}: AbonoDirectoScreenProps) {
  const isMounted = useMounted();
  // The initializer runs only on the first render: a sync that arrives while the form is open does
  // not switch or refresh the loan.
  const [loan] = useState(() => loanElegido(loansDeLaRuta(sync.data, clienteId, rutaId), prestamoId));
  // An initial amount of 0 or less counts as none: the field starts empty and the first preview is
  // asked without an amount.
  const conInicial = montoInicial !== undefined && montoInicial > 0;
  const [texto, setTexto] = useState(() => (conInicial ? montoComoTexto(montoInicial) : ''));
  // The collector has typed: from then on no suggestion may replace the amount.
  const tocado = useRef(false);
  // The amount the last preview was asked for: erasing the field keeps that preview on show.
  const [valorPreview, setValorPreview] = useState(conInicial ? montoInicial : undefined);
  const [error, setError] = useState<string | undefined>();
  const [metodo, setMetodo] = useState<MetodoPago>('Efectivo');
  // Holds only a date picked here. The one on show may come from the preview or
  // proximoCobroInicial, but registrar gets undefined until the collector picks.
  const [proximoCobro, setProximoCobro] = useState<Date | undefined>();

  // Keyed by the amount asked for: an answer for an earlier amount is dropped.
  const preview = useResource(
    (k: { prestamoId: number | undefined; valor: number | undefined }) =>
      k.prestamoId === undefined
        ? Promise.resolve<AbonoPreview | undefined>(undefined)
        : operaciones.api.abonoPreview(k.prestamoId, k.valor === undefined ? {} : { monto: k.valor }),
    { prestamoId: loan?.id, valor: valorPreview },
    { fallback: '', describe: () => '' },
  );

  // Runs when a preview arrives or the amount asked for changes. The two flags say whether that
  // preview was asked without an amount and whether the collector has typed; undefined leaves the
  // text alone.
  useEffect(() => {
    const v = sugerenciaAplicable(preview.value, valorPreview === undefined, tocado.current);
    // Sets the text directly instead of through escribir, so a suggestion neither counts as typing
    // nor asks for another preview.
    if (v !== undefined) setTexto(montoComoTexto(v));
  }, [preview.value, valorPreview]);

  // Read again on each render, so _submit and the field agree on the text. Its message stays
  // hidden until a submit copies it into error.
  const lectura = readAmountField(texto, 'positive', MSG_MONTO_INVALIDO);
  const abono = useRegistrarAbono({
    operaciones,
    sync,
    simbolo,
    empresaNombre,
    logoUrl,
    paisCodigo,
    cliente: clienteNombre,
  });
  // While a payment is being sent, this locks the amount, the date and the method and marks the
  // button busy, so the form cannot drift from what was sent.
  const enviando = abono.isBusy;

  // The amount is checked before the loan, so an invalid amount is reported first, under the
  // field; a missing loan is told in a snack bar.
  const _submit = async () => {
    if (!lectura.ok) {
      setError(lectura.message);
      return;
    }
    if (!loan) {
      hideSnackBar();
      void showSnackBar('El cliente no tiene préstamos vigentes en la ruta.');
      return;
    }
    // Sends the number parsed from the text, not valorPreview, which may still hold an earlier
    // amount.
    await abono.registrar({
      prestamo: loan,
      monto: lectura.value,
      metodoPago: metodo,
      rutaId,
      fechaProximoCobro: proximoCobro,
    });
  };

  // Handles each change of the amount text made in the field. The old error goes at once, and a
  // new one appears only on the next submit.
  const escribir = (t: string) => {
    tocado.current = true;
    setTexto(t);
    setError(undefined);
    const v = parseAmount(t);
    // Only a positive amount moves the preview. Typing 5 and then 50 asks for both in turn;
    // clearing the field in one go keeps 50, while deleting one character at a time ends on 5.
    if (v !== undefined && v > 0) setValorPreview(v);
  };

  const _elegirProximoCobro = async () => {
    // One instant serves both the starting date and the allowed range, so the two cannot fall on
    // different days around midnight.
    const now = new Date();
    const dia = await abrirSelectorFecha({
      inicial: proximoCobroDe(proximoCobro, preview.value, proximoCobroInicial, now),
      ...rangoFecha('proximoCobro', now),
      titulo: 'Próximo cobro',
    });
    // Closing the picker without a date keeps the earlier choice. The form may also have closed
    // while the picker was open, hence the mounted check.
    if (dia && isMounted()) setProximoCobro(dia);
  };

  const tarjeta = tarjetaCliente(clienteNombre, clienteId, clienteNegocio, loan, simbolo);
  // Taken afresh on each render for the collection date text; the picker takes its own when it
  // opens.
  const now = new Date();

  return (
    <SheetScaffold title="Ingresar Pago" testId="abono-directo-sheet">
      <section className="app-card abono-directo-cliente" data-testid="abono-directo-cliente">
        <div className="abono-directo-avatar" aria-hidden="true">
          {tarjeta.inicial ?? <IonIcon icon={personOutline} />}
        </div>
        <div className="abono-directo-nombres">
          <div className="abono-directo-titulo" data-testid="abono-directo-nombre">
            {tarjeta.titulo}
          </div>
          {tarjeta.subtitulo && <div className="abono-directo-subtitulo">{tarjeta.subtitulo}</div>}
        </div>
        {tarjeta.saldo ? (
          <div className="abono-directo-saldo" data-testid="abono-directo-saldo">
            {tarjeta.saldo}
          </div>
        ) : (
          <IonIcon className="abono-directo-icono" icon={cashOutline} aria-hidden="true" />
        )}
      </section>
      <AmountField
        className="abono-directo-gap"
        simbolo={simbolo}
        label="VALOR A PAGAR"
        value={texto}
        onChange={escribir}
        hint={loan ? `Saldo: ${formatMoney(loan.saldo, simbolo, 2)}` : undefined}
        saldo={loan?.saldo}
        error={error}
        disabled={enviando}
        autofocus
        onEnter={_submit}
        enterkeyhint="send"
        testId="abono-directo-monto"
      />
      <section
        className="app-card abono-directo-preview abono-directo-gap"
        data-testid="abono-directo-preview"
      >
        <div className="fila-preview">
          <span>PROXIMO SALDO</span>
          <span
            className="fila-preview-valor fila-preview-primario"
            data-testid="abono-directo-proximo-saldo"
          >
            {formatMoney(proximoSaldo(preview.value, loan, texto), simbolo, 2)}
          </span>
        </div>
        <hr className="abono-directo-divisor" />
        <button
          type="button"
          className="fila-preview fila-preview-boton"
          disabled={!loan || enviando}
          onClick={_elegirProximoCobro}
          data-testid="abono-directo-proximo-cobro"
        >
          <span>PROXIMO COBRO</span>
          <span className="fila-preview-valor fila-preview-secundario">
            <IonIcon icon={calendarOutline} aria-hidden="true" />
            {proximoCobroTexto(loan, proximoCobro, preview.value, proximoCobroInicial, now)}
          </span>
        </button>
      </section>
      <SelectField
        className="abono-directo-gap"
        label="Método de pago"
        value={metodo}
        options={METODOS}
        onChange={setMetodo}
        disabled={enviando}
        testId="abono-directo-metodo"
      />
      {abono.mensaje && (
        <div className="abono-directo-gap">
          <MensajeFormulario message={abono.mensaje} testId="abono-directo-rechazo" />
        </div>
      )}
      <div className="abono-directo-gap">
        <PrimaryButton
          label="Enviar"
          icon={sendOutline}
          busy={enviando}
          onClick={_submit}
          testId="abono-directo-enviar"
        />
      </div>
    </SheetScaffold>
  );
}
