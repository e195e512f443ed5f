import { IonIcon } from '@ionic/react';
import { calendarNumberOutline, hammerOutline, personOutline, walletOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useObservable } from '../../core/hooks/useObservable';
import { useResource } from '../../core/hooks/useResource';
import { useSubmit } from '../../core/hooks/useSubmit';
import { manana, modalidadesDisponibles, proximoCobroPropuesto } from '../../core/models/modalidades.ts';
import type { PushResult } from '../../core/models/pushResult.ts';
import type { NuevoPrestamoScreenProps } from '../../core/navigation/destinos';
import { useNavEntry } from '../../core/navigation/navigator';
import type { AuthProvider } from '../../core/providers/authProvider.ts';
import { apiDate } from '../../core/utils/dates.ts';
import { errorMessage } from '../../core/utils/errors.ts';
import { ErrorRetryView } from '../../core/widgets/ErrorRetryView';
import { FechaField } from '../../core/widgets/FechaField';
import { PageScaffold } from '../../core/widgets/PageScaffold';
import { PrimaryButton } from '../../core/widgets/PrimaryButton';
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

class SinEmpresa extends Error {}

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
 * one, which is saved only once its current terms were loaded (a save over defaults would overwrite
 * its frequency, dates and condemnations).
 */
export function NuevoPrestamoScreen({
  operaciones,
  auth,
  rutaId,
  simbolo,
  clienteCedula,
  clienteId,
  clienteNombre,
  clienteDocumento,
  rutaNombre,
  prestamoId,
}: NuevoPrestamoScreenProps) {
  const page = useNavEntry<PushResult | true>();
  useObservable(auth);
  const modifica = prestamoId !== undefined;
  const _modalidadesDisponibles = modalidadesDisponibles(auth.profile);
  const _esAdmin = auth.user?.isAdmin ?? false;

  const [textos, setTextos] = useState<TextosCampos>({
    valor: '',
    cuotas: '',
    cuota: '',
    valorCondena: '0',
    nroAtrasos: '0',
  });
  const [codigo, setCodigo] = useState(() =>
    _modalidadesDisponibles.length > 0 && !_modalidadesDisponibles.some((m) => m.codigo === 1)
      ? _modalidadesDisponibles[0].codigo
      : 1,
  );
  const [fechaPrestamo, setFechaPrestamo] = useState(() => new Date());
  const [proximoCobro, setProximoCobro] = useState(() => manana());
  const [diaCobro, setDiaCobro] = useState('');
  const [aceptaCondenas, setAceptaCondenas] = useState(false);
  const [errores, setErrores] = useState<ErroresCampos>({});

  const detalle = useResource((id) => _cargarDetalle(auth, id), prestamoId, {
    fallback: 'Error al cargar el préstamo.',
    describe: (e) =>
      MSG_NO_CARGA +
      (e instanceof SinEmpresa ? MSG_SIN_EMPRESA : errorMessage(e, 'Error al cargar el préstamo.')),
  });
  const [cargado, setCargado] = useState<DetallePrestamo | null>(null);
  useEffect(() => {
    const d = detalle.value;
    if (!d || d === cargado) return;
    setCargado(d);
    setTextos({
      valor: d.valor,
      cuotas: d.cuotas,
      cuota: d.cuota,
      valorCondena: d.valorCondena,
      nroAtrasos: d.nroAtrasos,
    });
    setCodigo(d.codigo);
    if (d.diaCobro !== undefined) setDiaCobro(d.diaCobro);
    setAceptaCondenas(d.aceptaCondenas);
    if (d.proximoCobro) setProximoCobro(d.proximoCobro);
    if (d.fechaPrestamo) setFechaPrestamo(d.fechaPrestamo);
  }, [detalle.value, cargado]);
  const cargando = modifica && cargado === null && detalle.isLoading;
  const sinTerminos = modifica && cargado === null;

  const envio = useSubmit<PushResult | true | undefined, DatosPrestamo>(
    async (requestId, datos) => {
      if (!modifica) {
        return operaciones.pushOperacion(
          'prestamo',
          payloadPrestamo(datos, clienteCedula, rutaId, clienteId),
          requestId,
        );
      }
      const empresa = auth.user?.empresaCodigo ?? '';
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
      isConfirmed: (r) => r !== undefined,
    },
  );
  // Until the loan's terms are in, nothing may be typed that their arrival would overwrite.
  const busy = envio.isBusy || sinTerminos;

  const cambiar = (campo: CampoTermino, texto: string) => {
    setTextos((t) => ({ ...t, [campo]: texto }));
    if (errores[campo]) setErrores((e) => ({ ...e, [campo]: undefined }));
  };

  const _submit = async () => {
    if (sinTerminos) return;
    const lectura = leerTerminos({ ...textos, aceptaCondenas }, codigo);
    if (!lectura.ok) {
      setErrores(lectura.errores);
      if (lectura.aviso) void showSnackBar(lectura.aviso);
      return;
    }
    setErrores({});
    if (modifica && !auth.user?.empresaCodigo) return void showSnackBar(MSG_SIN_EMPRESA);
    const outcome = await envio.submit({
      terminos: lectura.terminos,
      codigo,
      proximoCobro,
      fechaPrestamo,
      diaCobro,
      aceptaCondenas,
    });
    if (outcome.kind === 'done') page.close(outcome.value);
    else if (outcome.kind === 'failed') void showSnackBar(outcome.message);
  };

  const titulo = modifica
    ? 'Modificar préstamo'
    : rutaNombre
      ? `Nuevo préstamo · ${rutaNombre}`
      : 'Nuevo préstamo';
  const rangoPrestamo = rangoFechaPrestamo();
  const rangoCobro = rangoPrimerCobro(modifica, fechaPrestamo);
  return (
    <PageScaffold title={titulo} testId="nuevo-prestamo-screen" contentClassName="prestamo-content">
      <div className="prestamo-form">
        <div className="prestamo-cliente" data-testid="prestamo-cliente">
          <IonIcon icon={personOutline} aria-hidden="true" />
          <div>
            <div className="prestamo-cliente-nombre">{clienteNombre || 'Cliente'}</div>
            {clienteDocumento && <div className="prestamo-cliente-sub">Cédula {clienteDocumento}</div>}
          </div>
        </div>
        {modifica && detalle.error && cargado === null && (
          <ErrorRetryView
            message={detalle.error}
            onRetry={() => void detalle.reload()}
            testId="prestamo-carga-error"
          />
        )}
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
            if (on) setTextos((t) => ({ ...t, valorCondena: t.cuota }));
          }}
        />
        <div className="prestamo-accion">
          <PrimaryButton
            // A modification must not read like a second loan being granted.
            label={modifica ? 'Guardar cambios' : 'Registrar préstamo'}
            busy={envio.isBusy || cargando}
            onClick={sinTerminos ? undefined : () => void _submit()}
            testId="prestamo-registrar"
          />
        </div>
      </div>
    </PageScaffold>
  );
}
