/*
 * Shows the customers of one route or of the whole company, and lets the user search them, filter
 * them by state and act on them. The pulled data in `sync` is cut down in two memoized steps,
 * first to the customers of this view and then to those that match the text and chip, and the
 * result goes to `ListaClientes`, which draws the cards. A tap on a card comes back through
 * `onAccion` as an action name and is passed on to the object built by `accionesClientes`. That
 * object is built once, so it reads current values through the `latest` ref.
 */
import { IonButton, IonIcon, type RefresherEventDetail } from '@ionic/react';
import { closeCircle, personAddOutline, personOutline, search } from 'ionicons/icons';
import { type MouseEvent, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useMounted } from '../../core/hooks/useMounted';
import { useObservable } from '../../core/hooks/useObservable';
import type { CustomerModel } from '../../core/models/syncData';
import type { ClientesScreenProps } from '../../core/navigation/destinos';
import { appNavigator } from '../../core/navigation/navigator';
import { DatosGuardados } from '../../core/widgets/DatosGuardados';
import { type ElegirClienteResultado, ElegirClienteSheet } from '../../core/widgets/ElegirClienteSheet';
import { EmptyState } from '../../core/widgets/EmptyState';
import { IonChip } from '../../core/widgets/ionic/chip';
import { IonFab, IonFabButton } from '../../core/widgets/ionic/fab';
import { IonRefresher, IonRefresherContent } from '../../core/widgets/ionic/refresher';
import { ListaVirtual } from '../../core/widgets/ListaVirtual';
import { PageScaffold } from '../../core/widgets/PageScaffold';
import { ScreenState } from '../../core/widgets/ScreenState';
import { TextField } from '../../core/widgets/TextField';
import { accionesClientes } from './accionesClientes';
import { clientesDeVista, FILTROS, type FiltroEstado, filtrarClientes, totalesPorCliente } from './clientes';
import { clientesUi } from './clientesUi';
import { type AccionCliente, ClienteCard } from './components/ClienteCard';
import './clientes.css';

// A card with an address on two lines; the list measures each card once it is drawn.
const ALTO_ESTIMADO = 188;
const SEPARACION = 12;

/** The customers of a route, or of the whole company, with search, state chips and their actions. */
export function ClientesScreen(props: ClientesScreenProps) {
  const { sync, rutaId, simbolo, rutaNombre, todaLaEmpresa } = props;
  const isMounted = useMounted();
  // Subscribes to `sync`, so a pull that starts, ends or fails redraws the screen. `data` is
  // undefined until something has been pulled.
  const s = useObservable(sync);
  const data = s.data;
  const [texto, setTexto] = useState('');
  const [filtro, setFiltro] = useState<FiltroEstado>(0);

  // Without data the list is empty rather than undefined, so the steps below need no check of
  // their own.
  const clientes = useMemo(
    () => (data ? clientesDeVista(data, rutaId, todaLaEmpresa) : []),
    [data, rutaId, todaLaEmpresa],
  );
  // The result is a lookup function, called with a customer id for each card drawn. It is prepared
  // once per change of `data`, so typing in the search box does not prepare it again.
  const totales = useMemo(() => totalesPorCliente(data?.loans ?? []), [data]);
  // Typing or changing the chip reruns only this step; the view's own list above keeps its
  // memoized value.
  const visibles = useMemo(() => filtrarClientes(clientes, texto, filtro), [clientes, texto, filtro]);

  // Opened before anything was pulled (or after a failed pull): pull now.
  useEffect(() => {
    // The `isLoading` check keeps a pull already under way from being started twice. The effect
    // depends on `sync` alone, so a pull that fails while the screen is open is not repeated from
    // here; the retry button does that.
    if (!sync.data && !sync.isLoading) void sync.pull();
  }, [sync]);

  // Renewed on every render. `acciones` below is memoized on `isMounted` only, so without this ref
  // its callbacks would keep the customers and the currency symbol of the first render.
  const latest = useRef({ props, clientes });
  latest.current = { props, clientes };
  // biome-ignore lint/correctness/useExhaustiveDependencies: the screen's collaborators stay for its life
  const acciones = useMemo(
    () =>
      accionesClientes({
        ...props,
        ui: clientesUi,
        isMounted,
        // A function, not the array: the list is looked up when an action runs, so customers
        // brought by a later pull are included.
        clientes: () => latest.current.clientes,
        // This `clientes` is the list the action hands over and hides the memoized one outside.
        elegirCliente: (clientes) =>
          appNavigator.openSheet<ElegirClienteResultado>(
            <ElegirClienteSheet clientes={clientes} simbolo={latest.current.props.simbolo} />,
          ),
      }),
    [isMounted],
  );

  // Keeps its identity as long as `acciones` does, so the cards get the same handler from one
  // render to the next.
  const onAccion = useCallback(
    (accion: AccionCliente, c: CustomerModel, event: MouseEvent) => {
      // The last branch takes whatever is not named before it, so a new `AccionCliente` value
      // would open the options menu without a type error. Only that branch needs the mouse event.
      if (accion === 'ver') acciones.verPrestamos(c);
      else if (accion === 'prestar') void acciones.prestar(c);
      else if (accion === 'firmar') void acciones.firmarContrato(c);
      else void acciones.opciones(c, event);
    },
    [acciones],
  );

  // The route appears only in route mode and when its name is known: "Ruta Centro" gives "Clientes
  // · Ruta Centro", while company mode gives plain "Clientes".
  const titulo = !todaLaEmpresa && rutaNombre ? `Clientes · ${rutaNombre}` : 'Clientes';

  // The page itself does not scroll, because the virtual list has its own scrolling area.
  // `isEmpty` looks at `clientes`, not `visibles`: a search without matches must leave the search
  // box and chips on screen so that it can be undone.
  return (
    <PageScaffold
      title={titulo}
      testId="clientes-screen"
      scrollY={false}
      contentClassName="clientes"
      fixed={
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton
            onClick={() => void acciones._nuevoPrestamo()}
            aria-label="Nuevo cliente / préstamo"
            title="Nuevo cliente / préstamo"
            data-testid="clientes-fab"
          >
            <IonIcon icon={personAddOutline} aria-hidden="true" />
          </IonFabButton>
        </IonFab>
      }
    >
      <DatosGuardados sync={sync} />
      <ScreenState
        resource={{ value: data, isLoading: s.isLoading, error: s.error }}
        onRetry={() => void sync.pull()}
        isEmpty={() => clientes.length === 0}
        empty={{ icon: personOutline, message: 'Sin clientes en esta zona.' }}
        testId="clientes"
      >
        {() => (
          <ListaClientes
            visibles={visibles}
            texto={texto}
            onTexto={setTexto}
            filtro={filtro}
            onFiltro={setFiltro}
            onRefresh={() => sync.pull()}
            renderCard={(c) => (
              <ClienteCard cliente={c} totales={totales(c.id)} simbolo={simbolo} onAccion={onAccion} />
            )}
          />
        )}
      </ScreenState>
    </PageScaffold>
  );
}

/**
 * The search text and the chip are held by the parent, which also filters; `visibles` arrives
 * ready to draw.
 */
interface ListaClientesProps {
  visibles: CustomerModel[];
  texto: string;
  onTexto: (t: string) => void;
  filtro: FiltroEstado;
  onFiltro: (f: FiltroEstado) => void;
  /**
   * Has to settle only when the reload is over, because the refresher waits for it.
   */
  onRefresh: () => Promise<void>;
  renderCard: (c: CustomerModel) => React.ReactNode;
}

/**
 * Search, chips and the cards. Only the cards near the viewport are drawn: the whole company can
 * hold ten thousand customers, and Ionic's buttons are not cheap to create.
 */
function ListaClientes({
  visibles,
  texto,
  onTexto,
  filtro,
  onFiltro,
  onRefresh,
  renderCard,
}: ListaClientesProps) {
  // Ionic keeps the refresher open until `complete()` is called, so the call comes after the
  // reload and the spinner lasts as long as the pull.
  const refrescar = async (e: CustomEvent<RefresherEventDetail>) => {
    await onRefresh();
    e.detail.complete();
  };

  // The clear button exists only while there is text, and goes through the same `onTexto` as
  // typing. The empty message here means that nothing matched the search or the chip; a view with
  // no customers at all is handled by `ScreenState` in the parent.
  return (
    <>
      <IonRefresher slot="fixed" onIonRefresh={refrescar} data-testid="clientes-refresher">
        <IonRefresherContent />
      </IonRefresher>
      <div className="clientes-layout">
        <div className="clientes-cabecera">
          <TextField
            label="Buscar cliente..."
            type="search"
            inputmode="search"
            enterkeyhint="search"
            value={texto}
            onChange={onTexto}
            className="clientes-buscar"
            testId="clientes-buscar"
          >
            <IonIcon slot="start" icon={search} aria-hidden="true" />
            {texto !== '' && (
              <IonButton
                slot="end"
                fill="clear"
                aria-label="Borrar búsqueda"
                onClick={() => onTexto('')}
                data-testid="clientes-buscar-borrar"
              >
                <IonIcon slot="icon-only" icon={closeCircle} aria-hidden="true" />
              </IonButton>
            )}
          </TextField>
          <div className="clientes-filtros" role="group" aria-label="Estado">
            {FILTROS.map((f) => (
              <IonChip
                key={f.valor}
                className={f.valor === filtro ? 'selected' : undefined}
                onClick={() => onFiltro(f.valor)}
                role="button"
                aria-pressed={f.valor === filtro ? 'true' : 'false'}
                data-testid={`clientes-filtro-${f.valor}`}
              >
                {f.etiqueta}
              </IonChip>
            ))}
          </div>
        </div>
        {visibles.length === 0 ? (
          <div className="clientes-sin-resultados">
            <EmptyState
              icon={search}
              message="Sin clientes para la búsqueda."
              testId="clientes-sin-resultados"
            />
          </div>
        ) : (
          <ListaVirtual
            items={visibles}
            keyOf={(c) => c.id}
            estimate={() => ALTO_ESTIMADO}
            gap={SEPARACION}
            className="clientes-scroll"
            testId="clientes-lista"
          >
            {renderCard}
          </ListaVirtual>
        )}
      </div>
    </>
  );
}
