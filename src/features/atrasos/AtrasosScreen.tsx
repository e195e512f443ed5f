/*
 * Lists the missed payments of a route, or of a single loan when prestamoId is set, under a
 * summary card, and offers to register another. The period hook loads a DailyResult, the page
 * passes it to ListaAtrasos, and that turns it into the entries of a virtual list. Registration
 * runs in a sheet; its PushResult leads to a reload of the report, then a sync pull, then the
 * message. Counting, filtering and most wording come from atrasosLista, so the components here
 * mainly arrange the results.
 */
import { IonIcon } from '@ionic/react';
import { alertCircleOutline, warningOutline } from 'ionicons/icons';
import { useMemo } from 'react';
import { useMounted } from '../../core/hooks/useMounted';
import { usePeriodoReporte } from '../../core/hooks/usePeriodoReporte';
import type { PushResult } from '../../core/models/pushResult';
import type { AtrazoDia, DailyResult } from '../../core/models/reports';
import type { AtrasosScreenProps } from '../../core/navigation/destinos';
import { appNavigator } from '../../core/navigation/navigator';
import { MSG_ATRASO_RECHAZADO } from '../../core/operaciones/registrarAtraso';
import { useTonos } from '../../core/theme/useTonos';
import { parseFecha } from '../../core/utils/dates';
import { EmptyState } from '../../core/widgets/EmptyState';
import { ListaVirtual } from '../../core/widgets/ListaVirtual';
import { PERIODOS_PRESTAMO, PERIODOS_REPORTE } from '../../core/widgets/PeriodFilterBar';
import { PeriodoListaPage } from '../../core/widgets/PeriodoListaPage';
import { LeyendaRecaudo, RecaudoCard } from '../../core/widgets/RecaudoCard';
import { avisarSiRutaCerrada } from '../../core/widgets/rutaCerrada';
import { showResultSnackBar, showSnackBar } from '../../core/widgets/snackBar';
import {
  cifrasAtrasos,
  MSG_ATRASO_PROCESADO,
  MSG_SIN_PRESTAMOS,
  muestraCobrador,
  prestamosOfrecidos,
  subtituloAtraso,
  tituloAtrasos,
} from './atrasosLista';
import { RegistroAtrasoSheet } from './components/RegistroAtrasoSheet';
import './atrasosLista.css';

/**
 * One entry of the virtual list. The summary card scrolls with the rows as an entry of its own,
 * and 'vacio' takes the place of the rows when there are none.
 */
type Fila = { tipo: 'card' } | { tipo: 'atraso'; atraso: AtrazoDia } | { tipo: 'vacio' };

/** A route's missed payments of a period, or one loan's, and the registration of a new one. */
export function AtrasosScreen({ operaciones, sync, rutaId, rutaNombre, prestamoId }: AtrasosScreenProps) {
  const isMounted = useMounted();
  // With a loan the report is requested for that loan and starts on 'all'; for a route prestamoNro
  // is undefined and the starting period is left to the hook.
  const periodo = usePeriodoReporte({
    daily: (p, o) => operaciones.api.daily(p, rutaId, { ...o, prestamoNro: prestamoId }),
    fallback: 'Error al cargar atrasos.',
    inicial: prestamoId === undefined ? undefined : 'all',
  });

  // The report is reloaded before the pull, one after the other. The pull is skipped when the
  // screen was left during the reload.
  const _refresh = async () => {
    await periodo.cargar();
    if (isMounted()) await sync.pull();
  };

  // The fallback uses ||, so an empty message from the backend is replaced too, not just an absent
  // one.
  const _mostrarResultado = (result: PushResult) => {
    if (result.isProcessed) void showResultSnackBar(result.message || MSG_ATRASO_PROCESADO);
    else void showSnackBar(result.message || MSG_ATRASO_RECHAZADO);
  };

  // Runs the checks that need no input first: a closed route ends it, then a route or loan with
  // nothing to offer, and only then does the sheet open.
  const _openRegistro = async () => {
    if (avisarSiRutaCerrada(operaciones, rutaId)) return;
    const ofrecidos = prestamosOfrecidos(sync.data, rutaId, prestamoId);
    // With prestamoId 7 and no loan 7 in the pulled data the list is empty, so the notice shows
    // and the sheet is not opened. The same happens before the first pull, when sync.data is
    // undefined.
    if (ofrecidos.length === 0) return void showSnackBar(MSG_SIN_PRESTAMOS, { duration: 4000 });
    const result = await appNavigator.openSheet<PushResult>(
      <RegistroAtrasoSheet
        operaciones={operaciones}
        rutaId={rutaId}
        prestamos={ofrecidos}
        clientes={sync.data?.customers ?? []}
      />,
    );
    // A sheet closed without a result leaves nothing to reload or announce.
    if (!result || !isMounted()) return;
    await _refresh();
    // Mounted is checked again because the refresh above is awaited and the user may have left
    // meanwhile. The message comes last, once the list has been asked to reload.
    if (isMounted()) _mostrarResultado(result);
  };

  return (
    <PeriodoListaPage
      title={tituloAtrasos(prestamoId, rutaNombre)}
      testId="atrasos"
      periodo={periodo}
      periods={prestamoId === undefined ? PERIODOS_REPORTE : PERIODOS_PRESTAMO}
      empty={{ icon: warningOutline, message: 'Sin datos del día.' }}
      accion={{ icon: alertCircleOutline, label: 'Registrar atraso', run: _openRegistro }}
    >
      {(daily) => (
        <ListaAtrasos
          daily={daily}
          prestamoId={prestamoId}
          titulo={rutaNombre || 'Atrasos'}
          onRefresh={periodo.cargar}
        />
      )}
    </PeriodoListaPage>
  );
}

interface ListaAtrasosProps {
  daily: DailyResult;
  prestamoId: number | undefined;
  titulo: string;
  onRefresh: () => Promise<void>;
}

function ListaAtrasos({ daily, prestamoId, titulo, onRefresh }: ListaAtrasosProps) {
  const tonos = useTonos();
  // The memo keeps the same object while the report and the loan are unchanged, which in turn
  // keeps the memo of filas below from rebuilding.
  const cifras = useMemo(() => cifrasAtrasos(daily, prestamoId), [daily, prestamoId]);
  // The card is at index 0 in both branches; the tile code relies on that to find the first row.
  // Three missed payments give four entries, and none gives two: the card and the empty notice.
  const filas = useMemo<Fila[]>(
    () =>
      cifras.filas.length === 0
        ? [{ tipo: 'card' }, { tipo: 'vacio' }]
        : [{ tipo: 'card' }, ...cifras.filas.map((atraso) => ({ tipo: 'atraso' as const, atraso }))],
    [cifras],
  );
  // Index of the last entry, counted with the card: three rows make filas.length 4 and ultimo 3.
  const ultimo = filas.length - 1;

  // Renders one entry by its tipo. The index matters only to the tiles, which use it for their
  // first and last styling.
  const fila = (f: Fila, i: number) => {
    switch (f.tipo) {
      case 'card':
        return (
          <RecaudoCard
            title={titulo}
            fecha={parseFecha(daily.desde)}
            porcentaje={cifras.porcentaje}
            color={tonos.grafica.naranja}
            testId="atrasos-card"
          >
            <LeyendaRecaudo
              color={tonos.sobre(tonos.grafica.naranja, tonos.card, 0)}
              label="Atrasos"
              value={String(cifras.cantidad)}
            />
            <LeyendaRecaudo
              color={tonos.grafica.gris}
              label="Cuotas en atraso"
              value={String(cifras.cuotas)}
            />
            {muestraCobrador(daily, prestamoId) && (
              <LeyendaRecaudo
                color={tonos.sobre(tonos.grafica.azul, tonos.card, 0)}
                label="Del cobrador"
                value={String(daily.totalesCobrador.atrasos)}
                bold
              />
            )}
          </RecaudoCard>
        );
      case 'atraso':
        // Rows start at index 1, after the card. With a single row ultimo is also 1, so that tile
        // is both first and last.
        return <AtrasoDiaTile atraso={f.atraso} primero={i === 1} ultimo={i === ultimo} />;
      case 'vacio':
        return (
          <EmptyState
            icon={warningOutline}
            message={
              prestamoId === undefined ? 'Sin atrasos registrados hoy.' : 'Sin atrasos para este préstamo.'
            }
            testId="atrasos-sin-atrasos"
          />
        );
    }
  };

  // The row key adds the index to atrazoNro, so two rows with the same number still get different
  // keys. The other two kinds occur at most once per list, so their tipo is enough.
  return (
    <ListaVirtual
      items={filas}
      keyOf={(f, i) => (f.tipo === 'atraso' ? `t${f.atraso.atrazoNro}-${i}` : f.tipo)}
      estimate={(f) => (f.tipo === 'card' ? 200 : 64)}
      onRefresh={onRefresh}
      className="atrasos-lista"
      testId="atrasos-lista"
    >
      {fila}
    </ListaVirtual>
  );
}

function AtrasoDiaTile({
  atraso,
  primero,
  ultimo,
}: {
  atraso: AtrazoDia;
  primero: boolean;
  ultimo: boolean;
}) {
  // The two modifier classes are independent, and a lone row carries both.
  return (
    <div
      className={`atraso-tile${primero ? ' primero' : ''}${ultimo ? ' ultimo' : ''}`}
      data-testid="atraso-tile"
    >
      <div className="atraso-tile-avatar" aria-hidden="true">
        <IonIcon icon={warningOutline} />
      </div>
      <div className="atraso-tile-texto">
        <div className="atraso-tile-titulo">{atraso.clienteNombre}</div>
        <div className="atraso-tile-subtitulo">{subtituloAtraso(atraso)}</div>
      </div>
    </div>
  );
}
