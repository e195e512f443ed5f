/*
 * Draws the form that grants a new loan or modifies an existing one, and sends it to the backend.
 * With a `prestamoId` the outer screen first loads the current terms and mounts the form with them
 * as `inicial`; without one it mounts the form directly with null. The form keeps its inputs in
 * local state, has `leerTerminos` check the texts on submit and passes the terms to `useSubmit`,
 * which either pushes a 'prestamo' operation or makes a PUT. The page closes with `true` after a
 * modification and with the push's result after a new loan, so the opener can tell the two apart.
 */
import { IonIcon } from '@ionic/react';
import { calendarNumberOutline, hammerOutline, personOutline, walletOutline } from 'ionicons/icons';
import { useState } from 'react';
import { desenlacePush } from '../../core/hooks/desenlacePush';
import { useObservable } from '../../core/hooks/useObservable';
import { useResource } from '../../core/hooks/useResource';
import { type SubmitOutcome, useSubmit } from '../../core/hooks/useSubmit';
import { manana, modalidadesDisponibles, proximoCobroPropuesto } from '../../core/models/modalidades';
import type { PushResult } from '../../core/models/pushResult';
import type { NuevoPrestamoScreenProps } from '../../core/navigation/destinos';
import { useNavEntry } from '../../core/navigation/navigator';
import type { AuthProvider } from '../../core/providers/authProvider';
import { apiDate } from '../../core/utils/dates';
import { errorMessage } from '../../core/utils/errors';
import { FechaField } from '../../core/widgets/FechaField';
import { MensajeFormulario } from '../../core/widgets/MensajeFormulario';
import { PageScaffold } from '../../core/widgets/PageScaffold';
import { PrimaryButton } from '../../core/widgets/PrimaryButton';
import { ScreenState } from '../../core/widgets/ScreenState';
import { SectionHeader } from '../../core/widgets/SectionHeader';
import { SelectField } from '../../core/widgets/SelectField';
import { showSnackBar } from '../../core/widgets/snackBar';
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
  cuerpoModificacion,
  type DatosPrestamo,
  type DetallePrestamo,
  DIAS_COBRO_PRESTAMO,
  leerDetalle,
  leerTerminos,
  nombreModalidad,
  opcionesModalidad,
  payloadPrestamo,
  rangoFechaPrestamo,
  rangoPrimerCobro,
} from './prestamoForm';
import './prestamos.css';

const MSG_SIN_EMPRESA = 'Sin empresa en la sesión.';
const MSG_NO_CARGA = 'No se pudo cargar el préstamo: ';
const MSG_FALLO = 'No se pudo registrar el préstamo.';
const MSG_RECHAZO = 'El prestamo fue rechazado.';
const MSG_SIN_RESULTADO =
  'No se recibió el resultado del préstamo. Revise los préstamos del cliente antes de intentar de nuevo.';

/**
 * Carries no text of its own: `describe` recognises it by class and supplies the message, so it
 * must stay distinct from the errors of the request itself.
 */
class SinEmpresa extends Error {}

/**
 * Without an id it resolves null and makes no request, which lets the screen call the resource
 * hook in both modes. With an id, a missing company rejects before the request, because the
 * company travels in the query.
 */
function _cargarDetalle(auth: AuthProvider, prestamoId: number | undefined): Promise<DetallePrestamo | null> {
  if (prestamoId === undefined) return Promise.resolve(null);
  const empresa = auth.user?.empresaCodigo ?? '';
  if (!empresa) return Promise.reject(new SinEmpresa());
  return auth.api.client
    .get(`/prestamos/${prestamoId}/editar`, { query: { empresa } })
    .then((j) => leerDetalle(j));
}

/**
 * A new loan for a customer of the route, or — with `prestamoId` — the modification of an existing
 * one, whose form is drawn only once its current terms were loaded (a save over defaults would
 * overwrite its frequency, dates and condemnations).
 */
export function NuevoPrestamoScreen(props: NuevoPrestamoScreenProps) {
  const { auth, prestamoId } = props;
  // Hooks cannot be called conditionally, so this runs for a new loan too; its null result is then
  // ignored, since only the modification branch below reads `detalle`.
  const detalle = useResource((id) => _cargarDetalle(auth, id), prestamoId, {
    fallback: 'Error al cargar el préstamo.',
    // The prefix is joined to the cause: without a company the user reads "No se pudo cargar el
    // préstamo: Sin empresa en la sesión."
    describe: (e) =>
      MSG_NO_CARGA +
      (e instanceof SinEmpresa ? MSG_SIN_EMPRESA : errorMessage(e, 'Error al cargar el préstamo.')),
  });
  const modifica = prestamoId !== undefined;
  return (
    <PageScaffold
      title={
        modifica
          ? 'Modificar préstamo'
          : props.rutaNombre
            ? `Nuevo préstamo · ${props.rutaNombre}`
            : 'Nuevo préstamo'
      }
      testId="nuevo-prestamo-screen"
      contentClassName="prestamo-content"
    >
      {modifica ? (
        <ScreenState resource={detalle} onRetry={() => void detalle.reload()} testId="prestamo-carga">
          {(d) => <FormularioPrestamo {...props} inicial={d} />}
        </ScreenState>
      ) : (
        <FormularioPrestamo {...props} inicial={null} />
      )}
    </PageScaffold>
  );
}

/**
 * The inputs and their submission. State initialisers read `inicial` only at mount, so the loaded
 * terms have to be there on the first render; passing different ones to a mounted form would leave
 * the fields unchanged.
 */
function FormularioPrestamo({
  operaciones,
  auth,
  rutaId,
  simbolo,
  clienteCedula,
  clienteId,
  clienteNombre,
  clienteDocumento,
  prestamoId,
  inicial,
}: NuevoPrestamoScreenProps & { inicial: DetallePrestamo | null }) {
  const page = useNavEntry<PushResult | true>();
  // `auth.profile` and `auth.user` are read as plain properties during render, so the form relies
  // on this subscription to follow their changes.
  useObservable(auth);
  const modifica = prestamoId !== undefined;
  const _modalidadesDisponibles = modalidadesDisponibles(auth.profile);
  // Only unlocks the loan date field; for anyone else that date stays as it was initialised, today
  // or the date loaded.
  const _esAdmin = auth.user?.isAdmin ?? false;

  // The amounts stay as typed text until submit, so a half-written number is not altered while the
  // user edits it.
  const [textos, setTextos] = useState<TextosCampos>(() => ({
    valor: inicial?.valor ?? '',
    cuotas: inicial?.cuotas ?? '',
    cuota: inicial?.cuota ?? '',
    valorCondena: inicial?.valorCondena ?? '0',
    nroAtrasos: inicial?.nroAtrasos ?? '0',
  }));
  // A loaded loan keeps its own code. A new one prefers 1 and falls back to the first available
  // code only when the list has entries but no 1: codes 2 and 4 start at 2, codes 4 and 1 start at
  // 1, and an empty list starts at 1. It is evaluated once, so a profile arriving later does not
  // move the selection.
  const [codigo, setCodigo] = useState(() =>
    inicial
      ? inicial.codigo
      : _modalidadesDisponibles.length > 0 && !_modalidadesDisponibles.some((m) => m.codigo === 1)
        ? _modalidadesDisponibles[0].codigo
        : 1,
  );
  const [fechaPrestamo, setFechaPrestamo] = useState(() => inicial?.fechaPrestamo ?? new Date());
  const [proximoCobro, setProximoCobro] = useState(() => inicial?.proximoCobro ?? manana());
  const [diaCobro, setDiaCobro] = useState(inicial?.diaCobro ?? '');
  const [aceptaCondenas, setAceptaCondenas] = useState(inicial?.aceptaCondenas ?? false);
  const [errores, setErrores] = useState<ErroresCampos>({});
  const [rechazo, setRechazo] = useState<string | undefined>();

  // One submission with two transports: a new loan goes through `pushOperacion` with the request
  // id, a modification through a direct PUT that does not use it. The `form` object lists the same
  // editable values that `_submit` sends, so a new input belongs in both places.
  const envio = useSubmit<PushResult | true | undefined, DatosPrestamo>(
    async (requestId, datos) => {
      if (!modifica) {
        return operaciones.pushOperacion(
          'prestamo',
          payloadPrestamo(datos, clienteCedula, rutaId, clienteId),
          requestId,
        );
      }
      // `_submit` has already turned away a modification without a company, so the empty fallback
      // mainly satisfies the type.
      const empresa = auth.user?.empresaCodigo ?? '';
      // A failed PUT throws here, so `true` is returned only when the call has succeeded.
      await auth.api.client.put(`/prestamos/${prestamoId}`, cuerpoModificacion(datos, empresa));
      return true;
    },
    {
      form: {
        ...textos,
        codigo,
        fp: apiDate(fechaPrestamo),
        pc: apiDate(proximoCobro),
        diaCobro,
        aceptaCondenas,
      },
      fallback: MSG_FALLO,
      // A push answered without a result does not count as confirmed, because the loan may or may
      // not exist; the `true` of a modification does.
      isConfirmed: (r) => r !== undefined,
    },
  );
  const busy = envio.isBusy;

  // Updates one text and drops only that field's error. Errors on other fields stay until they are
  // edited too or the form is submitted again.
  const cambiar = (campo: CampoTermino, texto: string) => {
    setTextos((t) => ({ ...t, [campo]: texto }));
    if (errores[campo]) setErrores((e) => ({ ...e, [campo]: undefined }));
  };

  // Validates, sends and then decides whether the page closes. Nothing is sent unless
  // `leerTerminos` accepts the texts, and the terms sent are its parsed ones, not the raw strings.
  const _submit = async () => {
    const lectura = leerTerminos({ ...textos, aceptaCondenas }, codigo);
    if (!lectura.ok) {
      setErrores(lectura.errores);
      if (lectura.aviso) void showSnackBar(lectura.aviso);
      return;
    }
    setErrores({});
    // Checked only for a modification, whose PUT body needs the company; the push of a new loan
    // does not take one from here.
    if (modifica && !auth.user?.empresaCodigo) return void showSnackBar(MSG_SIN_EMPRESA);
    // Cleared before sending, so a previous rejection is not left on screen beside a new attempt.
    setRechazo(undefined);
    const outcome = await envio.submit({
      terminos: lectura.terminos,
      codigo,
      proximoCobro,
      fechaPrestamo,
      diaCobro,
      aceptaCondenas,
    });
    // A modification answers with no result to look at: it went through.
    if (outcome.kind === 'done' && outcome.value === true) return page.close(true);
    // Past that line a done outcome carries a push's answer (or none).
    const d = desenlacePush(outcome as SubmitOutcome<PushResult | undefined>, {
      rechazo: MSG_RECHAZO,
      sinResultado: MSG_SIN_RESULTADO,
    });
    // 'cierra' hands the push's result to the opener, while 'queda' keeps the form and its inputs
    // and shows the message above the button. Any other kind changes nothing here.
    if (d.kind === 'cierra') page.close(d.result);
    else if (d.kind === 'queda') setRechazo(d.message);
  };

  const rangoPrestamo = rangoFechaPrestamo();
  // Recomputed on each render from the chosen loan date, so the limits of the first payment follow
  // that date when it changes.
  const rangoCobro = rangoPrimerCobro(modifica, fechaPrestamo);
  return (
    <div className="prestamo-form">
      <div className="prestamo-cliente" data-testid="prestamo-cliente">
        <IonIcon icon={personOutline} aria-hidden="true" />
        <div>
          <div className="prestamo-cliente-nombre">{clienteNombre || 'Cliente'}</div>
          {clienteDocumento && <div className="prestamo-cliente-sub">Cédula {clienteDocumento}</div>}
        </div>
      </div>
      <SectionHeader title="Préstamo" icon={walletOutline} />
      <CamposTerminos
        etiquetas={{ valor: 'Valor', cuotas: 'Cuotas', cuota: 'Cuota', porcentaje: 'Porcentaje (%)' }}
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
        options={conValorActual(
          opcionesModalidad(_modalidadesDisponibles),
          codigo,
          nombreModalidad(codigo),
        ).map((o) => ({ value: o.valor, label: o.texto }))}
        onChange={(c) => {
          // Choosing a modality also replaces the next payment date with the one proposed for it,
          // overwriting a date picked by hand. To keep a custom date the user sets it after the
          // modality.
          setCodigo(c);
          setProximoCobro(proximoCobroPropuesto(c));
        }}
        disabled={busy}
        testId="prestamo-modalidad"
      />
      <FechaField
        label="Fecha Prestamo"
        icon={calendarNumberOutline}
        value={fechaPrestamo}
        onChange={setFechaPrestamo}
        min={rangoPrestamo.min}
        max={rangoPrestamo.max}
        disabled={busy}
        locked={!_esAdmin}
        testId="prestamo-fecha"
      />
      <FechaField
        label="Próximo Pago"
        value={proximoCobro}
        onChange={setProximoCobro}
        min={rangoCobro.min}
        max={rangoCobro.max}
        disabled={busy}
        testId="prestamo-proximo"
      />
      <SelectField
        label="Día de cobro"
        value={diaCobro}
        options={conValorActual(DIAS_COBRO_PRESTAMO, diaCobro, diaCobro).map((o) => ({
          value: o.valor,
          label: o.texto,
        }))}
        onChange={setDiaCobro}
        disabled={busy}
        testId="prestamo-dia-cobro"
      />
      <SectionHeader title="Condenas" icon={hammerOutline} />
      <CamposCondenas
        simbolo={simbolo}
        textos={textos}
        errores={errores}
        onChange={cambiar}
        disabled={busy}
        acepta={aceptaCondenas}
        onAcepta={(on) => {
          setAceptaCondenas(on);
          // Switching condemnations on copies the current instalment into their amount: with a
          // `cuota` of '120', `valorCondena` becomes '120'. It is a one-time copy, so later edits
          // of the instalment do not follow, and switching off leaves the amount in place.
          if (on) setTextos((t) => ({ ...t, valorCondena: t.cuota }));
        }}
      />
      <MensajeFormulario message={rechazo} testId="prestamo-rechazo" />
      <div className="prestamo-accion">
        <PrimaryButton
          // A modification must not read like a second loan being granted.
          label={modifica ? 'Guardar cambios' : 'Registrar préstamo'}
          busy={envio.isBusy}
          onClick={() => void _submit()}
          testId="prestamo-registrar"
        />
      </div>
    </div>
  );
}
