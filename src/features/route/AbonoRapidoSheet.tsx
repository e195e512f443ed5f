/*
 * Registers a payment on one of a customer's loans from a sheet that opens with the amount already
 * filled in. The chosen loan and the typed text are the central state: from them come the
 * validated reading to send and the backend's preview of the new balance and next collection date.
 * Sending goes through `useRegistrarAbono`, whose busy flag locks the form and whose message is
 * shown above the button. The loans offered are fixed at opening, while the customer's details
 * follow the synchronised data.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { calendarOutline, callOutline, navigateOutline, warningOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { useMounted } from '../../core/hooks/useMounted';
import { useObservable } from '../../core/hooks/useObservable';
import { usePlatform } from '../../core/hooks/usePlatform';
import { useRegistrarAbono } from '../../core/hooks/useRegistrarAbono';
import { useResource } from '../../core/hooks/useResource';
import { METODOS_PAGO, type MetodoPago, montoComoTexto } from '../../core/models/abono';
import { abrirEnlace, enlaceLlamada, enlaceWaze } from '../../core/models/enlacesCliente';
import { rangoFecha } from '../../core/models/fechasOperacion';
import type { AbonoPreview } from '../../core/models/reports';
import type { LoanModel } from '../../core/models/syncData';
import type { AbonoRapidoSheetProps } from '../../core/navigation/destinos';
import { useNavEntry } from '../../core/navigation/navigator';
import { useTonos } from '../../core/theme/useTonos';
import { formatDate, formatMoney } from '../../core/utils/format';
import { AmountField } from '../../core/widgets/AmountField';
import { MensajeFormulario } from '../../core/widgets/MensajeFormulario';
import { PrimaryButton } from '../../core/widgets/PrimaryButton';
import { SelectField } from '../../core/widgets/SelectField';
import { abrirSelectorFecha } from '../../core/widgets/SelectorFecha';
import { SheetScaffold } from '../../core/widgets/SheetScaffold';
import { showSnackBar } from '../../core/widgets/snackBar';
import { loansDelAbonoRapido, montoParaPreview, prestamoInicial, validarMontoRapido } from './abonoRapido';
import './abonoRapido.css';

/**
 * Built once for the module, since the methods depend on nothing in the sheet.
 */
const METODOS = METODOS_PAGO.map((m) => ({ value: m, label: m }));

/** "Abono ágil": one tap registers the instalment of the customer's loan. */
export function AbonoRapidoSheet({
  operaciones,
  sync,
  auth,
  rutaId,
  simbolo,
  empresaNombre,
  prestamo,
  onAtraso,
}: AbonoRapidoSheetProps) {
  const sheet = useNavEntry();
  const platform = usePlatform();
  const isMounted = useMounted();
  const datos = useObservable(sync).data;
  // Worked out once, at opening: a pull that lands while the sheet is open neither reorders the
  // choices nor replaces the loan being paid.
  const [loans] = useState(() => loansDelAbonoRapido(sync.data, prestamo, rutaId));
  // Needs `loans` from the line above, so the order of these two states matters; the amount below
  // in turn starts from this loan.
  const [loan, setLoan] = useState(() => prestamoInicial(loans, prestamo));
  const [texto, setTexto] = useState(() => montoComoTexto(sugerido(loan)));
  const [error, setError] = useState<string | undefined>();
  const [metodo, setMetodo] = useState<MetodoPago>('Efectivo');
  // Chosen here; it survives a change of loan or amount.
  const [proximoCobro, setProximoCobro] = useState<Date | undefined>();

  // Undefined when the text gives no amount to preview; the loader below then resolves without
  // calling the backend.
  const montoPreview = montoParaPreview(texto);
  // Keyed by loan and amount: an answer for an earlier amount or loan is never shown.
  const preview = useResource(
    (k: { prestamoId: number; monto: number | undefined }) =>
      k.monto === undefined
        ? Promise.resolve<AbonoPreview | undefined>(undefined)
        : operaciones.api.abonoPreview(k.prestamoId, { monto: k.monto }),
    { prestamoId: loan.id, monto: montoPreview },
    { fallback: '', describe: () => '' },
  );

  // While the next amount's preview loads, the last one of this loan stays on show, dimmed: a ring
  // in its place on every keystroke made the panel flicker.
  const ultimoPreview = useRef<{ prestamoId: number; preview: AbonoPreview } | undefined>(undefined);
  // Written during the render and kept in a ref, because remembering the answer must not cause
  // another render. The loan's id goes with it so that it can be checked on the next line.
  if (preview.value) ultimoPreview.current = { prestamoId: loan.id, preview: preview.value };
  // After a change of loan the ids differ and the remembered figures are dropped, so one loan's
  // balance is not shown for another.
  const anterior = ultimoPreview.current?.prestamoId === loan.id ? ultimoPreview.current.preview : undefined;
  // With 50 previewed and a zero then typed, the answer for 50 stays on show until the one for 500
  // arrives. If loading ends without a value, the old figures go too, as they no longer match the
  // amount.
  const previewMostrado = preview.value ?? (preview.isLoading ? anterior : undefined);

  const _customer = datos?.customers.find((c) => c.id === loan.customer_id);
  // Recomputed on each render, so what is sent matches the text on screen. Its message is not
  // shown until a submit, which keeps a half-typed amount from being marked as wrong.
  const lectura = validarMontoRapido(texto, loan, simbolo);
  const abono = useRegistrarAbono({
    operaciones,
    sync,
    simbolo,
    empresaNombre,
    logoUrl: auth.profile?.logoUrl ?? '',
    paisCodigo: auth.profile?.paisCodigo ?? 0,
    cliente: _customer?.nombre ?? '',
  });
  // One flag for the whole sheet: while it is true the loan, amount, date, method and "Atraso" are
  // disabled, so the form keeps showing the payment being sent. Calling and Waze stay available.
  const enviando = abono.isBusy;

  // Shared by the button and the amount field's Enter key, so both pass the same validation before
  // anything is sent.
  const _submit = async () => {
    if (!lectura.ok) {
      setError(lectura.message);
      return;
    }
    await abono.registrar({
      prestamo: loan,
      monto: lectura.value,
      metodoPago: metodo,
      rutaId,
      fechaProximoCobro: proximoCobro,
    });
  };

  // Changing the loan replaces the typed amount with the new loan's own suggestion and clears the
  // old error, which spoke of another balance. An id that is not among the loans changes nothing.
  const elegirLoan = (id: number) => {
    const elegido = loans.find((l) => l.id === id);
    if (!elegido) return;
    setLoan(elegido);
    setTexto(montoComoTexto(sugerido(elegido)));
    setError(undefined);
  };

  const _elegirProximoCobro = async (actual: Date | undefined) => {
    const now = new Date();
    // The picker starts on the date already chosen, else on the one the current preview proposes,
    // else on today. `now` also sets the allowed range, so both use the same instant.
    const dia = await abrirSelectorFecha({
      inicial: actual ?? preview.value?.proximoCobro ?? now,
      ...rangoFecha('proximoCobro', now),
      titulo: 'Próximo cobro',
    });
    // Dismissing the picker keeps the earlier choice. The sheet may have closed while the picker
    // was open, hence the mounted check.
    if (dia && isMounted()) setProximoCobro(dia);
  };

  const avisar = (m: string) => void showSnackBar(m);

  return (
    <SheetScaffold title="Abono ágil" testId="abono-rapido-sheet">
      <div className="abono-rapido-cliente">
        <span className="abono-rapido-nombre" data-testid="abono-rapido-cliente">
          {_customer?.nombre ?? ''}
        </span>
        {_customer && (
          <>
            <AccionCliente
              icon={callOutline}
              label="Llamar"
              testId="abono-rapido-llamar"
              onClick={() =>
                abrirEnlace(enlaceLlamada(_customer, false), platform.launcher, avisar, isMounted)
              }
            />
            <AccionCliente
              icon={navigateOutline}
              label="Waze"
              testId="abono-rapido-waze"
              onClick={() =>
                abrirEnlace(enlaceWaze(_customer.geolocalizacion), platform.launcher, avisar, isMounted)
              }
            />
            {/* Not while sending: leaving then would lose the payment's outcome. */}
            <AccionCliente
              icon={warningOutline}
              label="Atraso"
              tono="warning"
              disabled={enviando}
              testId="abono-rapido-atraso"
              onClick={() => {
                sheet.close();
                // Passes the loan selected now, which may differ from the one the sheet was opened
                // with. The sheet is told to close first, so the caller's next step does not start
                // underneath it.
                onAtraso(loan);
              }}
            />
          </>
        )}
      </div>
      <SelectField
        className="abono-rapido-gap16"
        label="Préstamo"
        value={loan.id}
        options={loans.map((l) => ({
          value: l.id,
          label: `#${l.id} · Saldo ${formatMoney(l.saldo, simbolo, 2)}`,
        }))}
        onChange={elegirLoan}
        disabled={enviando}
        testId="abono-rapido-prestamo"
      />
      <AmountField
        className="abono-rapido-gap12"
        simbolo={simbolo}
        label="Monto a abonar"
        value={texto}
        onChange={(t) => {
          setTexto(t);
          // The message was about the previous text, so any edit removes it until the next submit.
          setError(undefined);
        }}
        hint={`Cuota: ${formatMoney(loan.cuota, simbolo, 2)}`}
        saldo={loan.saldo}
        error={error}
        disabled={enviando}
        autofocus
        onEnter={_submit}
        enterkeyhint="send"
        testId="abono-rapido-monto"
      />
      <ResumenAbono
        monto={montoPreview}
        preview={previewMostrado}
        desactualizado={previewMostrado !== preview.value}
        cargando={preview.isLoading}
        proximoCobro={proximoCobro}
        simbolo={simbolo}
        disabled={enviando}
        onElegirFecha={() => _elegirProximoCobro(proximoCobro)}
      />
      <SelectField
        className="abono-rapido-gap12"
        label="Método de pago"
        value={metodo}
        options={METODOS}
        onChange={setMetodo}
        disabled={enviando}
        testId="abono-rapido-metodo"
      />
      {abono.mensaje && (
        <div className="abono-rapido-gap16">
          <MensajeFormulario message={abono.mensaje} testId="abono-rapido-rechazo" />
        </div>
      )}
      <div className="abono-rapido-gap16">
        <PrimaryButton
          label="Registrar abono"
          busy={enviando}
          onClick={_submit}
          testId="abono-rapido-registrar"
        />
      </div>
    </SheetScaffold>
  );
}

/**
 * A button with an icon and no visible text: `label` becomes both the tooltip and the accessible
 * name, so it must say what the button does.
 */
function AccionCliente({
  icon,
  label,
  onClick,
  tono,
  disabled,
  testId,
}: {
  icon: string;
  label: string;
  onClick: () => void;
  tono?: 'warning';
  disabled?: boolean;
  testId: string;
}) {
  return (
    <IonButton
      fill="clear"
      size="small"
      className={`abono-rapido-accion${tono ? ` abono-rapido-accion-${tono}` : ''}`}
      title={label}
      aria-label={label}
      disabled={disabled}
      onClick={onClick}
      data-testid={testId}
    >
      <IonIcon slot="icon-only" className="abono-rapido-accion-icono" icon={icon} aria-hidden="true" />
    </IonButton>
  );
}

/**
 * The preview panel: the preview of the amount and loan now in the sheet, or, dimmed while that one
 * loads, the last one of the same loan.
 */
function ResumenAbono({
  monto,
  preview,
  desactualizado,
  cargando,
  proximoCobro,
  simbolo,
  disabled,
  onElegirFecha,
}: {
  monto: number | undefined;
  preview: AbonoPreview | undefined;
  /**
   * True when `preview` belongs to an earlier amount; it dims the panel and marks it as busy.
   */
  desactualizado: boolean;
  cargando: boolean;
  /**
   * The date picked by hand. When set it is shown instead of the preview's, and it is also the one
   * sent with the payment.
   */
  proximoCobro: Date | undefined;
  simbolo: string;
  disabled: boolean;
  onElegirFecha: () => void;
}) {
  // Called before the early returns below, because React needs the same hooks in the same order on
  // each render.
  const tonos = useTonos();
  // Without an amount the panel goes away, even if earlier figures are still remembered.
  if (monto === undefined) return null;
  // The spinner is for a first load, when there is nothing earlier to dim. A load that ended
  // without figures draws nothing and does not block registering.
  if (!preview)
    return cargando ? (
      <div className="abono-rapido-gap12 abono-rapido-cargando" data-testid="abono-rapido-preview-cargando">
        <IonSpinner name="circular" aria-label="Calculando" />
      </div>
    ) : null;
  return (
    <div
      className={`abono-rapido-gap12 abono-rapido-resumen${desactualizado ? ' abono-rapido-resumen-viejo' : ''}`}
      aria-busy={desactualizado ? 'true' : 'false'}
      data-testid="abono-rapido-preview"
    >
      <div
        className="abono-rapido-tipo"
        style={{ color: tonos.sobre(tonos.raw.warning, tonos.raw.surfaceAlt, 1) }}
      >
        Tipo de abono: {preview.tipo}
      </div>
      <div className="abono-rapido-saldo" data-testid="abono-rapido-nuevo-saldo">
        Nuevo saldo: {formatMoney(preview.nuevoSaldo, simbolo, 2)}
      </div>
      <button
        type="button"
        className="abono-rapido-fecha"
        disabled={disabled}
        onClick={onElegirFecha}
        data-testid="abono-rapido-proximo-cobro"
      >
        <IonIcon className="abono-rapido-fecha-icono" icon={calendarOutline} aria-hidden="true" />
        Próximo cobro: {formatDate(proximoCobro ?? preview.proximoCobro)}
      </button>
    </div>
  );
}

/** The instalment, or the balance when less is owed: the last payment then goes in one tap. */
function sugerido(loan: LoanModel): number {
  // With an instalment of 50, a balance of 30 suggests 30 and a balance of 80 suggests 50. A
  // balance of 0 or less falls back to the instalment.
  return loan.saldo > 0 && loan.saldo < loan.cuota ? loan.saldo : loan.cuota;
}
