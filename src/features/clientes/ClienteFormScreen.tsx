/*
 * Draws the customer form and carries it through to the end of a save. Pressing the button
 * validates the values, makes sure of a position, builds the payload and sends it: a creation
 * through `operaciones`, an edit straight to the API. After an accepted creation the screen stays
 * open, locked, to offer the signatures and then a loan, and closes with the loan's result or the
 * customer's. The flows wait on the user and the device many times, so they check `isMounted`
 * after those waits and read the position from a ref, not from the render they started in.
 */
import { personAddOutline, saveOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useMounted } from '../../core/hooks/useMounted';
import { useObservable } from '../../core/hooks/useObservable';
import { usePlatform } from '../../core/hooks/usePlatform';
import { useSubmit } from '../../core/hooks/useSubmit';
import type { PushResult } from '../../core/models/pushResult';
import { abrirDestino, type ClienteFormScreenProps } from '../../core/navigation/destinos';
import { useNavEntry } from '../../core/navigation/navigator';
import type { PreparedPhoto } from '../../core/platform/camera';
import { bytesToBase64 } from '../../core/utils/base64';
import { PageScaffold } from '../../core/widgets/PageScaffold';
import { preguntar } from '../../core/widgets/PreguntaDialog';
import { PrimaryButton } from '../../core/widgets/PrimaryButton';
import { hideSnackBar, showSnackBar } from '../../core/widgets/snackBar';
import {
  type CampoCliente,
  type ClienteFormValues,
  type ErroresCliente,
  estadoDeCliente,
  FORM_VACIO,
  formDeCliente,
  hayCodeudor,
  largoMaximo,
  mayusculas,
  numeroParaPrestamo,
  payloadCreacion,
  payloadEdicion,
  primerError,
  tituloFormulario,
  validarCliente,
} from './clienteForm';
import { CamposCliente } from './components/CamposCliente';
import { FotoClienteSection } from './components/FotoClienteSection';
import { UbicacionSection } from './components/UbicacionSection';
import { ofrecerFirmas, quierePrestamo } from './trasCrear';
import { asegurarUbicacion, capturaSilenciosa, type UbicacionDeps } from './ubicacion';
import './clientes.css';

/** Creates a customer (pushed as an operation) or edits one (a direct call). */
export function ClienteFormScreen({
  auth,
  sync,
  operaciones,
  rutaId,
  simbolo,
  rutaNombre,
  customer,
}: ClienteFormScreenProps) {
  const entry = useNavEntry<PushResult>();
  const platform = usePlatform();
  const isMounted = useMounted();
  // The return value is dropped: `user` and `profile` are read from `auth` itself just below, on
  // each render.
  useObservable(auth);
  const datos = useObservable(sync).data;
  const user = auth.user;
  const esAdmin = user?.isAdmin ?? false;
  const moduloFotos = auth.profile?.moduloFotos ?? false;
  const editando = customer !== undefined;

  const [values, setValues] = useState<ClienteFormValues>(() =>
    customer ? formDeCliente(customer) : FORM_VACIO,
  );
  const [errores, setErrores] = useState<ErroresCliente>({});
  const [estado, setEstado] = useState(() => estadoDeCliente(customer));
  // Starting value only. An admin who edits starts from the customer's route, and one who creates
  // starts with none, so that `_submit` can insist on a choice; anyone else creates on the
  // screen's route.
  const [rutaSel, setRutaSel] = useState<number | undefined>(() =>
    esAdmin ? customer?.ruta_id : customer ? undefined : rutaId,
  );
  // `n` goes up by one with each photo, 1 for the first and 2 for its replacement, so the form key
  // can tell photos apart without comparing their bytes.
  const [foto, setFoto] = useState<{ n: number; photo: PreparedPhoto } | undefined>();
  // Read by the flows after their waits, so kept in a ref beside the state that draws it.
  const geoRef = useRef('');
  const [geo, setGeoState] = useState('');
  const setGeo = (g: string) => {
    // The ref changes at once, the state only at the next render. A flow already running would
    // still see the old `geo`.
    geoRef.current = g;
    setGeoState(g);
  };
  const silenciosa = useRef<Promise<string> | undefined>(undefined);
  const [capturando, setCapturando] = useState(false);
  // From a creation's answer until the screen closes: the signatures and the loan questions.
  const [terminando, setTerminando] = useState(false);
  const nombreRef = useRef<HTMLIonInputElement>(null);
  const cedulaRef = useRef<HTMLIonInputElement>(null);

  // A blank stored position counts as none, so a capture is made for it as well.
  const guardadaGeo = customer?.geolocalizacion?.trim() || undefined;

  // biome-ignore lint/correctness/useExhaustiveDependencies: once, on opening
  useEffect(() => {
    // A stored position is kept on an edit: the collector may be anywhere now.
    if (guardadaGeo) return;
    // The silent capture only fills a gap. If the user captured A while this was pending and it
    // then brings B, A stays and the promise resolves to A, so a flow waiting on it gets the
    // position the form shows.
    const captura = capturaSilenciosa(platform.location).then((g) => {
      if (g && isMounted() && !geoRef.current) setGeo(g);
      return geoRef.current || g;
    });
    silenciosa.current = captura;
  }, []);

  const ubicacionDeps = (): UbicacionDeps => ({
    location: platform.location,
    preguntar: (p) => preguntar(p),
    avisar: (m, ms) => void showSnackBar(m, { duration: ms }),
    ocultarAviso: hideSnackBar,
    isMounted,
  });

  // Tries the cheapest source first: the position already held, then a full request that is handed
  // the pending silent capture. That capture is dropped afterwards, so a second attempt asks anew
  // instead of getting the same finished promise.
  const _asegurarGeolocalizacion = async () => {
    if (geoRef.current) return geoRef.current;
    const g = await asegurarUbicacion(ubicacionDeps(), silenciosa.current);
    silenciosa.current = undefined;
    if (g && isMounted()) setGeo(g);
    return g;
  };

  // Passes no pending capture, because the user asked for a new position. A result replaces the
  // one held; an empty one leaves it as it was.
  const capturarAhora = async () => {
    setCapturando(true);
    const g = await asegurarUbicacion(ubicacionDeps());
    if (!isMounted()) return;
    setCapturando(false);
    if (g) setGeo(g);
  };

  const rutaDeCreacion = rutaSel ?? rutaId;
  const fotoBase64 = () => (foto ? bytesToBase64(foto.photo.bytes) : undefined);

  // Everything the customer is built from except the position: a retry after a lost answer must
  // carry the same request id even though the first attempt caught the position meanwhile.
  const formKey = { values, estado, rutaSel, foto: foto?.n };

  const creacion = useSubmit(
    async (requestId) => {
      // This wait may involve questions to the user. If the screen closes meanwhile nothing is
      // pushed, and the undefined returned is what `isConfirmed` tells apart from a real answer.
      const geolocalizacion = await _asegurarGeolocalizacion();
      if (!isMounted()) return undefined;
      const payload = payloadCreacion(values, {
        rutaId: rutaDeCreacion,
        estado: esAdmin ? estado : undefined,
        geolocalizacion,
        fotoBase64: fotoBase64(),
      });
      return operaciones.pushOperacion('create_cliente', payload, requestId);
    },
    { form: formKey, fallback: 'No se pudo crear el cliente.', isConfirmed: (r) => r !== undefined },
  );

  const edicion = useSubmit(
    async () => {
      if (!customer) return;
      // With a stored position no new one is requested, and `geoRef` stays empty unless the user
      // captured one here. The ref is read after the wait because `geo` in this closure predates
      // it.
      if (!guardadaGeo) await _asegurarGeolocalizacion();
      if (!isMounted()) return;
      const payload = payloadEdicion(values, {
        geolocalizacion: geoRef.current,
        fotoBase64: fotoBase64(),
        admin: esAdmin ? { zonaCodigo: rutaSel ?? customer.ruta_id, estado } : undefined,
      });
      await sync.api.editarCliente(payload, customer.id);
    },
    { form: formKey, fallback: 'No se pudo guardar el cliente.' },
  );

  // `terminando` keeps the form disabled after the creation call has finished, so a second press
  // cannot create the customer again while the signature and loan questions are open.
  const busy = creacion.isBusy || edicion.isBusy || terminando;

  const _submit = async () => {
    if (busy) return;
    const e = validarCliente(values, editando);
    setErrores(e);
    const primero = primerError(e);
    if (primero) {
      // Only these two fields have refs to focus. The others are found by the test id that `campo`
      // builds, so changing that id format also breaks the scroll to the first error.
      if (primero === 'nombre' || primero === 'cedula')
        void (primero === 'nombre' ? nombreRef : cedulaRef).current?.setFocus();
      else document.querySelector<HTMLElement>(`[data-testid="cliente-${primero}"]`)?.scrollIntoView();
      return;
    }
    if (!editando && esAdmin && rutaSel === undefined) {
      hideSnackBar();
      void showSnackBar('Seleccione la ruta del cliente.');
      return;
    }
    (document.activeElement as HTMLElement | null)?.blur();
    if (editando) await _guardarEdicion();
    else await _crearCliente();
  };

  const _guardarEdicion = async () => {
    // An outcome that is neither failed nor done leaves the form open with no message.
    const outcome = await edicion.submit();
    if (outcome.kind === 'failed') {
      hideSnackBar();
      void showSnackBar(outcome.message, { tone: 'error' });
    } else if (outcome.kind === 'done') {
      entry.close();
      void showSnackBar('Cliente actualizado.');
    }
  };

  const _crearCliente = async () => {
    const outcome = await creacion.submit();
    if (outcome.kind === 'failed') {
      hideSnackBar();
      void showSnackBar(outcome.message, { tone: 'error' });
    }
    if (outcome.kind !== 'done') return;
    const r = outcome.value;
    // A completed call is not yet a customer: the answer may be a rejection. The form then stays
    // open with its values, to be corrected and sent again.
    if (!r?.isProcessed) {
      hideSnackBar();
      void showSnackBar(r?.message || 'El cliente fue rechazado.', { tone: 'error' });
      return;
    }
    setTerminando(true);
    // The customer exists now: the form stays until its questions are answered.
    const release = entry.lock();
    try {
      await _despuesDeCrear(r);
    } finally {
      // Also runs when one of the steps throws, so the entry is not left locked.
      release();
    }
  };

  const _despuesDeCrear = async (creado: PushResult) => {
    const cedula = values.cedula.trim();
    const deps = {
      preguntar: (p: Parameters<typeof preguntar>[0]) => preguntar(p),
      isMounted,
      // Only a result of exactly `true` counts as signed; leaving the signature screen in another
      // way gives false.
      firmar: async (titulo: 'Firma Cliente' | 'Firma Codeudor', esCodeudor: boolean) =>
        (await abrirDestino('FirmaScreen', {
          client: auth.api.client,
          cedula,
          empresaCodigo: user?.empresaCodigo ?? '',
          titulo,
          esCodeudor,
        })) === true,
    };
    await ofrecerFirmas(user?.empresaCodigo ?? '', hayCodeudor(values), deps);
    if (!isMounted()) return;
    const si = await quierePrestamo(user?.isCollector ?? false, deps);
    if (!isMounted()) return;
    // null has two causes here, no loan wanted or a cédula that cannot be carried as a number,
    // which is why the next step tests `si` again.
    const porNumero = si ? numeroParaPrestamo(cedula) : null;
    // Only a cédula the loan screen cannot carry needs the new customer's id, which then goes along.
    const clienteId = si && porNumero === null ? await idDelCreado(cedula) : undefined;
    const numero = si ? (porNumero ?? clienteId) : undefined;
    // Reached when no loan is wanted, and also when the pull did not bring the new customer. Both
    // end as a plain creation.
    if (numero === undefined) {
      entry.close();
      void showSnackBar('Cliente creado.');
      return;
    }
    // In the whole-company list the screen has no route (0): the loan goes on the customer's.
    const rutaPrestamo = rutaDeCreacion;
    const prestamo = await abrirDestino('NuevoPrestamoScreen', {
      operaciones,
      auth,
      rutaId: rutaPrestamo,
      simbolo,
      clienteCedula: numero,
      clienteId,
      clienteNombre: values.nombre.trim(),
      clienteDocumento: cedula,
      rutaNombre: sync.data?.routes.find((r) => r.id === rutaPrestamo)?.nombre ?? rutaNombre,
    });
    // The loan screen can come back with nothing or with `true`; neither is a result to hand on,
    // so the customer's own is used.
    entry.close(prestamo !== undefined && prestamo !== true ? prestamo : creado);
  };

  /** The new customer's id, from a fresh pull; undefined when it cannot be found. */
  const idDelCreado = async (cedula: string) => {
    // The list is read from `sync` after the pull, since `datos` belongs to an earlier render. The
    // match is exact, on the trimmed cédula.
    await sync.pull();
    return sync.data?.customers.find((c) => c.cedula === cedula)?.id;
  };

  const cambiar = (campo: CampoCliente) => (text: string) => {
    setValues((v) => ({
      ...v,
      [campo]: campo === 'nombre' || campo === 'codeudorNombre' ? mayusculas(text) : text,
    }));
    // Typing clears only this field's error. With none to clear the same object is returned, so
    // React sees no change.
    setErrores((e) => (e[campo] ? { ...e, [campo]: undefined } : e));
  };
  const campo = (key: CampoCliente) => ({
    value: values[key],
    onChange: cambiar(key),
    disabled: busy,
    error: errores[key],
    maxlength: largoMaximo(key),
    testId: `cliente-${key}`,
  });

  const rutas = (datos?.routes ?? []).map((r) => ({ value: r.id, label: r.nombre }));

  return (
    <PageScaffold
      title={tituloFormulario(editando, rutaNombre)}
      testId="cliente-form-screen"
      contentClassName="cliente-form"
    >
      <div className="cliente-form-body">
        <CamposCliente
          campo={campo}
          editando={editando}
          esAdmin={esAdmin}
          rutas={rutas}
          rutaSel={rutaSel}
          onRuta={setRutaSel}
          estado={estado}
          onEstado={setEstado}
          disabled={busy}
          nombreRef={nombreRef}
          cedulaRef={cedulaRef}
        />
        <UbicacionSection
          capturada={geo}
          guardada={guardadaGeo}
          capturando={capturando}
          disabled={busy}
          onCapturar={() => void capturarAhora()}
        />
        {moduloFotos && (
          <FotoClienteSection
            foto={foto?.photo}
            onFoto={(photo) => setFoto((f) => ({ n: (f?.n ?? 0) + 1, photo }))}
            fotoActual={customer?.foto}
            disabled={busy}
          />
        )}
        <div className="cliente-form-submit">
          <PrimaryButton
            label={editando ? 'Guardar cambios' : 'Crear cliente'}
            icon={editando ? saveOutline : personAddOutline}
            busy={busy}
            onClick={() => void _submit()}
            testId="cliente-guardar"
          />
        </div>
      </div>
    </PageScaffold>
  );
}
