/*
 * Collects the terms of a loan that replaces an existing one and pushes them as a 'renovacion'
 * operation. The fields start from values that `inicioRenovacion` derives from the old loan, and
 * `leerTerminos` has to accept them before `useSubmit` sends anything. `desenlacePush` then
 * decides between closing with the result and keeping the form with a message. When the result
 * says there is cash to hand over, a dialog has to be acknowledged before the page closes.
 */
import { cashOutline } from 'ionicons/icons';
import { useState } from 'react';
import { desenlacePush } from '../../core/hooks/desenlacePush';
import { useMounted } from '../../core/hooks/useMounted';
import { useObservable } from '../../core/hooks/useObservable';
import { useSubmit } from '../../core/hooks/useSubmit';
import { rangoFecha } from '../../core/models/fechasOperacion';
import { MODALIDADES, manana, proximoCobroPropuesto } from '../../core/models/modalidades';
import type { PushResult } from '../../core/models/pushResult';
import type { RenovacionScreenProps } from '../../core/navigation/destinos';
import { useNavEntry } from '../../core/navigation/navigator';
import { AppColors } from '../../core/theme/appColors';
import { buildAppTheme } from '../../core/theme/appTheme';
import { legible } from '../../core/theme/legible';
import { ThemeController } from '../../core/theme/themeController';
import { apiDate } from '../../core/utils/dates';
import { formatMoney } from '../../core/utils/format';
import { avisar } from '../../core/widgets/AvisoDialog';
import { FechaField } from '../../core/widgets/FechaField';
import { MensajeFormulario } from '../../core/widgets/MensajeFormulario';
import { PageScaffold } from '../../core/widgets/PageScaffold';
import { PrimaryButton } from '../../core/widgets/PrimaryButton';
import { SelectField } from '../../core/widgets/SelectField';
import { showSnackBar } from '../../core/widgets/snackBar';
import { TextAreaField } from '../../core/widgets/TextAreaField';
import {
  CamposCondenas,
  CamposTerminos,
  type ErroresCampos,
  type TextosCampos,
} from './components/CamposTerminos';
import {
  type CampoTermino,
  calcularPorcentaje,
  conValorActual,
  type DatosRenovacion,
  DIAS_COBRO_RENOVACION,
  inicioRenovacion,
  leerTerminos,
  opcionesModalidad,
  payloadRenovacion,
} from './prestamoForm';
import './prestamos.css';

const MSG_FALLO = 'No se pudo registrar la renovación.';
const MSG_RECHAZO = 'La renovación fue rechazada.';
const MSG_SIN_RESULTADO =
  'No se recibió el resultado de la renovación. Revise los préstamos del cliente antes de intentar de nuevo.';
/**
 * Built once for the module, since these options come from the full `MODALIDADES` list and not
 * from the user's profile, as those of a new loan do.
 */
const OPCIONES_MODALIDAD = opcionesModalidad(MODALIDADES, true).map((o) => ({
  value: o.valor,
  label: o.texto,
}));

/**
 * Renews a loan: a new loan replaces it and the backend settles the old balance against the new
 * amount; when cash is left for the customer, the screen says how much before it closes.
 */
export function RenovacionScreen({
  operaciones,
  rutaId,
  simbolo,
  prestamo,
  clienteNombre,
  rutaNombre = '',
}: RenovacionScreenProps) {
  const page = useNavEntry<PushResult>();
  const isMounted = useMounted();
  // State without a setter, used to compute the starting values once. Later renders reuse them, so
  // a changed `prestamo` object does not reset what the user has typed.
  const [inicio] = useState(() => inicioRenovacion(prestamo));
  // Value, instalments and instalment amount come from the old loan, but the condemnation fields
  // start at '0': those terms are not carried over and have to be entered again.
  const [textos, setTextos] = useState<TextosCampos>({
    valor: inicio.valor,
    cuotas: inicio.cuotas,
    cuota: inicio.cuota,
    valorCondena: '0',
    nroAtrasos: '0',
  });
  const [codigo, setCodigo] = useState(inicio.codigo);
  // Starts at tomorrow and is not taken from the old loan; choosing a modality replaces it.
  const [proximoCobro, setProximoCobro] = useState(() => manana());
  const [diaCobro, setDiaCobro] = useState(inicio.diaCobro);
  // The switch uses this setter directly, so turning it on does not copy the instalment into
  // `valorCondena` as the new loan form does.
  const [aceptaCondenas, setAceptaCondenas] = useState(false);
  const [observacion, setObservacion] = useState('');
  const [errores, setErrores] = useState<ErroresCampos>({});
  const [rechazo, setRechazo] = useState<string | undefined>();

  // The old loan's id and the route are not in `form`, as the user cannot edit them here. The
  // observation is compared trimmed, so spaces around it do not count as a change to the form's
  // values.
  const envio = useSubmit<PushResult | undefined, DatosRenovacion>(
    (requestId, datos) => operaciones.pushOperacion('renovacion', payloadRenovacion(datos), requestId),
    {
      form: {
        ...textos,
        codigo,
        pc: apiDate(proximoCobro),
        diaCobro,
        aceptaCondenas,
        obs: observacion.trim(),
      },
      fallback: MSG_FALLO,
      // An answer without a result leaves the renewal unknown: a retry must carry the same id.
      isConfirmed: (r) => r !== undefined,
    },
  );
  const busy = envio.isBusy;

  // Edits one field and removes its error at once, leaving the others marked until they are edited
  // or checked again.
  const cambiar = (campo: CampoTermino, texto: string) => {
    setTextos((t) => ({ ...t, [campo]: texto }));
    if (errores[campo]) setErrores((e) => ({ ...e, [campo]: undefined }));
  };

  // Runs validation, push and closing in that order. The outcome is examined only after the push
  // has been answered, so the cash dialog never appears for a renewal that was not accepted by
  // `desenlacePush`.
  const _submit = async () => {
    const lectura = leerTerminos({ ...textos, aceptaCondenas }, codigo);
    if (!lectura.ok) {
      // Field errors appear beside their inputs; `aviso`, when present, goes to a snack bar.
      // Returning here leaves an earlier rejection message as it was.
      setErrores(lectura.errores);
      if (lectura.aviso) void showSnackBar(lectura.aviso);
      return;
    }
    setErrores({});
    setRechazo(undefined);
    // The old loan is named by `prestamoAnteriorId`, which links the new terms to the loan they
    // replace.
    const outcome = await envio.submit({
      prestamoAnteriorId: prestamo.id,
      terminos: lectura.terminos,
      codigo,
      rutaId,
      aceptaCondenas,
      observacion,
      proximoCobro,
      diaCobro,
    });
    const d = desenlacePush(outcome, { rechazo: MSG_RECHAZO, sinResultado: MSG_SIN_RESULTADO });
    if (d.kind === 'queda') setRechazo(d.message);
    // Everything but 'cierra' stays on the page with the inputs intact, so the user can correct
    // them or try again. Past this line `d.result` exists.
    if (d.kind !== 'cierra') return;
    const result = d.result;
    const dinero = result.dineroAEntregar;
    // An absent amount, 0 or a negative one skips the dialog and closes directly; 25, for
    // instance, is formatted with the route's symbol and shown first.
    if (dinero !== undefined && dinero > 0) {
      // Awaited, and not dismissible, because the amount is shown here before the page goes away;
      // the user has to press the action button. The renewal is already registered by now, so the
      // dialog informs and does not ask.
      await avisar(
        {
          title: 'Dinero a entregar por la renovación',
          icon: cashOutline,
          actionLabel: 'Entendido',
          testId: 'dinero-entregar-dialog',
          children: <DineroEntregar monto={formatMoney(dinero, simbolo, 2)} />,
        },
        { dismissible: false },
      );
      // The page may have gone while the dialog was open, and then there is nothing left to close.
      if (!isMounted()) return;
    }
    // Hands the push's result to whoever opened the page.
    page.close(result);
  };

  const rango = rangoFecha('proximoCobro');
  // A day taken from the old loan may not be among the standard options, so a non-empty one goes
  // through `conValorActual` to keep it selectable. An empty day uses the standard list as it is.
  const dias = diaCobro ? conValorActual(DIAS_COBRO_RENOVACION, diaCobro, diaCobro) : DIAS_COBRO_RENOVACION;
  return (
    <PageScaffold
      title={rutaNombre ? `Renovar préstamo · ${rutaNombre}` : 'Renovar préstamo'}
      testId="renovacion-screen"
      contentClassName="prestamo-content"
    >
      <div className="prestamo-form">
        <section className="app-card renovacion-card" data-testid="renovacion-card">
          <div className="renovacion-card-nombre">{clienteNombre}</div>
          <div className="renovacion-card-sub">Préstamo #{prestamo.id} · Saldo</div>
          <div className="renovacion-card-saldo" data-testid="renovacion-saldo">
            {formatMoney(prestamo.saldo, simbolo, 2)}
          </div>
        </section>
        <CamposTerminos
          etiquetas={{
            valor: 'Nuevo valor',
            cuotas: 'Nuevas cuotas',
            cuota: 'Nueva cuota',
            porcentaje: 'Nuevo porcentaje (%)',
          }}
          simbolo={simbolo}
          textos={textos}
          errores={errores}
          onChange={cambiar}
          disabled={busy}
          porcentaje={calcularPorcentaje(textos.valor, textos.cuotas, textos.cuota, codigo)}
        />
        <SelectField
          label="Modalidad"
          value={codigo}
          options={OPCIONES_MODALIDAD}
          onChange={(c) => {
            // Both updates belong together: the next collection date is proposed again for the new
            // modality, replacing one chosen earlier by hand.
            setCodigo(c);
            setProximoCobro(proximoCobroPropuesto(c));
          }}
          disabled={busy}
          testId="prestamo-modalidad"
        />
        <FechaField
          label="Fecha próximo cobro"
          value={proximoCobro}
          onChange={setProximoCobro}
          min={rango.min}
          max={rango.max}
          disabled={busy}
          testId="prestamo-proximo"
        />
        <SelectField
          label="Día de cobro"
          value={diaCobro}
          options={dias.map((o) => ({ value: o.valor, label: o.texto }))}
          onChange={setDiaCobro}
          disabled={busy}
          testId="prestamo-dia-cobro"
        />
        <CamposCondenas
          simbolo={simbolo}
          textos={textos}
          errores={errores}
          onChange={cambiar}
          disabled={busy}
          acepta={aceptaCondenas}
          onAcepta={setAceptaCondenas}
          cuentaPrimero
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
          testId="renovacion-observacion"
        />
        <MensajeFormulario message={rechazo} testId="renovacion-rechazo" />
        <div className="prestamo-accion">
          <PrimaryButton
            label="Renovar préstamo"
            busy={busy}
            onClick={() => void _submit()}
            testId="renovacion-registrar"
          />
        </div>
      </div>
    </PageScaffold>
  );
}

/** The cash to hand over, in the warning colour shaded to stay readable on the dialog. */
function DineroEntregar({ monto }: { monto: string }) {
  // Subscribes to the theme, so the amount is shaded again if the user switches between light and
  // dark while the dialog is open.
  const { esOscuro } = useObservable(ThemeController.instance);
  // The colour is computed against this surface, so it has to match the one the dialog is drawn
  // on; with another background the shading would be worked out for the wrong contrast.
  const fondo = buildAppTheme({ dark: esOscuro }).scheme.surfaceContainerHigh;
  return (
    <div className="dinero-entregar">
      <p className="dinero-entregar-label">Entregue al cliente:</p>
      <p
        className="dinero-entregar-monto"
        style={{ color: legible(AppColors.of(esOscuro).warning, fondo, 3) }}
        data-testid="dinero-entregar-monto"
      >
        {monto}
      </p>
    </div>
  );
}
