// The route's customers in a sheet over the map: dragged by its head between 0.3 and 0.92 of the
// body, resting at 0.4 or 0.92, so the map stays usable above it. Only the cards near the view are
// drawn (a route may hold thousands). A long press anywhere on a card lifts it; dropping it
// reorders the sheet's own copy of the groups and hands the new order of every customer in it on.
import { IonIcon } from '@ionic/react';
import { defaultRangeExtractor, observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { cashOutline, people } from 'ionicons/icons';
import {
  memo,
  type PointerEvent as ReactPointerEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { EmptyState } from '../../../core/widgets/EmptyState';
import { type GrupoCliente, moverGrupo, prestamosEn, textoCartera } from '../rutaLista';
import { type AccionesCliente, alturaCard, TarjetaRuta, type TonosCard } from './TarjetaRuta';

/** Heights of the sheet as fractions of the body. */
export const SHEET_MIN = 0.3;
export const SHEET_MAX = 0.92;
export const SHEET_INICIAL = 0.4;
const SNAPS = [SHEET_INICIAL, SHEET_MAX];

/** How long a press must rest before the card lifts, and how far a finger may wander meanwhile. */
const LONG_PRESS_MS = 500;
const TOLERANCIA_PX = 8;
const GAP = 12;
/** Room under the last card for the floating button. */
const HUECO_FINAL = 96;
/** Distance from the list's edges where a lifted card scrolls the list. */
const BORDE_AUTOSCROLL = 56;

export interface SheetListaProps {
  /** The screen's groups; a different list replaces the sheet's copy (and any dropped order). */
  grupos: GrupoCliente[];
  filtroLabel: string;
  esAdmin: boolean;
  /** The portfolio total of the filtered loans. */
  total: number;
  simbolo: string;
  tonosDe: (g: GrupoCliente) => TonosCard;
  colorFiltro: string;
  acciones: AccionesCliente;
  /** The loans with an operation waiting in the outbox. */
  pendientes: ReadonlySet<number>;
  /** A drop: every customer id of the sheet's copy, in its new order. */
  onReordenar: (ids: number[]) => void;
  /** The pill: the route's customers. */
  onClientes: () => void;
}

interface Arrastre {
  from: number;
  over: number;
  pointerId: number;
  inicioY: number;
  inicioScroll: number;
  /** The lifted card's offset from its place, pointer and scroll together. */
  dy: number;
  clientY: number;
}

/** The resting height a release goes to: a flick decides, otherwise the nearest. */
export function alturaAlSoltar(actual: number, velocidad: number): number {
  // velocidad: body fractions per second, positive upwards.
  if (velocidad > 0.3) return SHEET_MAX;
  if (velocidad < -0.3) return SHEET_INICIAL;
  return SNAPS.reduce((a, b) => (Math.abs(b - actual) < Math.abs(a - actual) ? b : a));
}

// Memoised: the map's render after a keystroke passes the same props and leaves the list alone.
export const SheetLista = memo(function SheetLista(p: SheetListaProps) {
  // The sheet's own copy: the dropped order shows at once and lasts until the screen hands over a
  // different list (a redraw after the pull, a filter, a failed save).
  // Each kept with the list it was taken from: a new list is used as it comes, in the same render.
  const gruposRef = useRef(p.grupos);
  gruposRef.current = p.grupos;
  const [soltada, setSoltada] = useState<{ de: GrupoCliente[]; orden: GrupoCliente[] } | null>(null);
  const copia = soltada?.de === p.grupos ? soltada.orden : p.grupos;
  const setCopia = (orden: GrupoCliente[]) => setSoltada({ de: gruposRef.current, orden });
  const [lift, setLift] = useState<{ de: GrupoCliente[]; a: Arrastre } | null>(null);
  const arrastre = lift?.de === p.grupos ? lift.a : null;
  const setArrastre = (a: Arrastre | null) => setLift(a ? { de: gruposRef.current, a } : null);
  const arrastreRef = useRef<Arrastre | null>(null);
  arrastreRef.current = arrastre;

  const [fraccion, setFraccion] = useState(SHEET_INICIAL);
  const sheetRef = useRef<HTMLDivElement>(null);
  const listaRef = useRef<HTMLDivElement>(null);
  const suprimirClick = useRef(false);

  useLayoutEffect(() => {
    if (sheetRef.current) sheetRef.current.style.height = `${fraccion * 100}%`;
  }, [fraccion]);

  // Stable for one list: the virtualizer works out every card's place again only for a new one.
  const alturaDe = useCallback((i: number) => alturaCard(copia[i]), [copia]);
  const claveDe = useCallback((i: number) => copia[i].cliente.id, [copia]);
  const virtualizer = useVirtualizer({
    count: copia.length,
    getScrollElement: () => listaRef.current,
    // Exact: a card's height follows from its lines, so nothing is measured.
    estimateSize: alturaDe,
    overscan: 4,
    gap: GAP,
    paddingStart: GAP,
    paddingEnd: HUECO_FINAL,
    getItemKey: claveDe,
    // The navigator draws a page before it is attached: measured then, the list has no height and
    // its first cards would wait for the next frame. Until it has one, the sheet's resting height.
    observeElementRect: (instance, cb) =>
      observeElementRect(instance, (rect) =>
        cb(rect.height > 0 ? rect : { width: window.innerWidth, height: window.innerHeight * SHEET_INICIAL }),
      ),
    // The lifted card stays drawn while the list scrolls under it.
    rangeExtractor: (range) => {
      const r = defaultRangeExtractor(range);
      const a = arrastreRef.current;
      if (a && !r.includes(a.from)) {
        r.push(a.from);
        r.sort((x, y) => x - y);
      }
      return r;
    },
  });

  // ---- the sheet's height, dragged by its head ----
  const arrastreSheet = useRef<{
    id: number;
    y: number;
    fraccion: number;
    movido: boolean;
    muestras: { t: number; f: number }[];
  } | null>(null);

  const altoCuerpo = () => sheetRef.current?.parentElement?.clientHeight ?? window.innerHeight;

  // Followed on the window: the pointer leaves the head as soon as the sheet moves under it.
  const onHeadMove = (e: PointerEvent) => {
    const d = arrastreSheet.current;
    if (!d || d.id !== e.pointerId) return;
    const dy = e.clientY - d.y;
    if (!d.movido) {
      if (Math.abs(dy) < 6) return;
      d.movido = true;
      sheetRef.current?.classList.add('arrastrando');
    }
    const f = Math.min(SHEET_MAX, Math.max(SHEET_MIN, d.fraccion - dy / altoCuerpo()));
    d.muestras.push({ t: e.timeStamp, f });
    if (d.muestras.length > 5) d.muestras.shift();
    if (sheetRef.current) sheetRef.current.style.height = `${f * 100}%`;
  };
  const onHeadUp = (e: PointerEvent) => {
    const d = arrastreSheet.current;
    if (!d || d.id !== e.pointerId) return;
    arrastreSheet.current = null;
    window.removeEventListener('pointermove', escuchasCabeza.move);
    window.removeEventListener('pointerup', escuchasCabeza.up);
    window.removeEventListener('pointercancel', escuchasCabeza.up);
    if (!d.movido) return;
    suprimirClick.current = true;
    sheetRef.current?.classList.remove('arrastrando');
    const m = d.muestras;
    const actual = m.at(-1)?.f ?? d.fraccion;
    const dt = m.length > 1 ? (m[m.length - 1].t - m[0].t) / 1000 : 0;
    const v = dt > 0 ? (m[m.length - 1].f - m[0].f) / dt : 0;
    const destino = alturaAlSoltar(actual, v);
    if (sheetRef.current) sheetRef.current.style.height = `${destino * 100}%`;
    setFraccion(destino);
  };
  const cabeza = useRef({ move: onHeadMove, up: onHeadUp });
  cabeza.current = { move: onHeadMove, up: onHeadUp };
  const [escuchasCabeza] = useState(() => ({
    move: (e: PointerEvent) => cabeza.current.move(e),
    up: (e: PointerEvent) => cabeza.current.up(e),
  }));
  const onHeadDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    arrastreSheet.current = { id: e.pointerId, y: e.clientY, fraccion, movido: false, muestras: [] };
    window.addEventListener('pointermove', escuchasCabeza.move);
    window.addEventListener('pointerup', escuchasCabeza.up);
    window.addEventListener('pointercancel', escuchasCabeza.up);
  };
  useEffect(
    () => () => {
      window.removeEventListener('pointermove', escuchasCabeza.move);
      window.removeEventListener('pointerup', escuchasCabeza.up);
      window.removeEventListener('pointercancel', escuchasCabeza.up);
    },
    [escuchasCabeza],
  );

  // ---- reordering: long press, drag, drop ----
  const pulsacion = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number; id: number } | null>(
    null,
  );
  const copiaRef = useRef(copia);
  copiaRef.current = copia;
  const onReordenarRef = useRef(p.onReordenar);
  onReordenarRef.current = p.onReordenar;

  const destinoDe = useCallback(
    (a: Arrastre): number => {
      const medidas = virtualizer.measurementsCache;
      const desde = medidas[a.from];
      if (!desde) return a.from;
      const centro = desde.start + desde.size / 2 + a.dy;
      let over = a.from;
      for (let j = a.from + 1; j < medidas.length; j++) {
        if (centro > medidas[j].start + medidas[j].size / 2) over = j;
        else break;
      }
      for (let j = a.from - 1; j >= 0; j--) {
        if (centro < medidas[j].start + medidas[j].size / 2) over = j;
        else break;
      }
      return over;
    },
    [virtualizer],
  );

  // Window listeners outlive a render: stable wrappers calling this render's handlers.
  const manejadores = useRef({
    move: (_e: PointerEvent) => {},
    up: (_e: PointerEvent) => {},
    cancel: (_e: PointerEvent) => {},
  });
  const [escuchas] = useState(() => ({
    move: (e: PointerEvent) => manejadores.current.move(e),
    up: (e: PointerEvent) => manejadores.current.up(e),
    cancel: (e: PointerEvent) => manejadores.current.cancel(e),
  }));

  const terminar = useCallback(() => {
    const p0 = pulsacion.current;
    if (p0) clearTimeout(p0.timer);
    pulsacion.current = null;
    window.removeEventListener('pointermove', escuchas.move);
    window.removeEventListener('pointerup', escuchas.up);
    window.removeEventListener('pointercancel', escuchas.cancel);
  }, [escuchas]);

  function mover(a: Arrastre, clientY: number): Arrastre {
    const lista = listaRef.current;
    const dy = clientY - a.inicioY + ((lista?.scrollTop ?? 0) - a.inicioScroll);
    const next = { ...a, dy, clientY };
    next.over = destinoDe(next);
    return next;
  }

  function onWindowMove(e: PointerEvent) {
    const p0 = pulsacion.current;
    const a = arrastreRef.current;
    if (a) {
      if (e.pointerId !== a.pointerId) return;
      const next = mover(a, e.clientY);
      arrastreRef.current = next;
      setArrastre(next);
      return;
    }
    if (p0 && e.pointerId === p0.id && Math.hypot(e.clientX - p0.x, e.clientY - p0.y) > TOLERANCIA_PX)
      terminar();
  }

  function onWindowUp(e: PointerEvent) {
    const a = arrastreRef.current;
    terminar();
    if (!a || e.pointerId !== a.pointerId) return;
    const final = mover(a, e.clientY);
    suprimirClick.current = true;
    arrastreRef.current = null;
    setArrastre(null);
    const nueva = moverGrupo(copiaRef.current, final.from, final.over);
    setCopia(nueva);
    onReordenarRef.current(nueva.map((g) => g.cliente.id));
  }

  function onWindowCancel(e: PointerEvent) {
    const a = arrastreRef.current;
    terminar();
    if (a && e.pointerId === a.pointerId) {
      arrastreRef.current = null;
      setArrastre(null);
    }
  }

  const onCardDown = (e: ReactPointerEvent<HTMLDivElement>, index: number) => {
    if ((e.pointerType === 'mouse' && e.button !== 0) || arrastreRef.current) return;
    terminar();
    const { clientX, clientY, pointerId } = e;
    const timer = setTimeout(() => {
      pulsacion.current = null;
      const lista = listaRef.current;
      const a: Arrastre = {
        from: index,
        over: index,
        pointerId,
        inicioY: clientY,
        inicioScroll: lista?.scrollTop ?? 0,
        dy: 0,
        clientY,
      };
      arrastreRef.current = a;
      setArrastre(a);
      navigator.vibrate?.(15);
    }, LONG_PRESS_MS);
    pulsacion.current = { timer, x: clientX, y: clientY, id: pointerId };
    window.addEventListener('pointermove', escuchas.move);
    window.addEventListener('pointerup', escuchas.up);
    window.addEventListener('pointercancel', escuchas.cancel);
  };
  manejadores.current = { move: onWindowMove, up: onWindowUp, cancel: onWindowCancel };

  useEffect(() => terminar, [terminar]);

  // While a card is lifted a finger moves it, not the list; and near the edges the list scrolls.
  const activo = arrastre !== null;
  // biome-ignore lint/correctness/useExhaustiveDependencies: one loop for the life of one lift; it reads the lift through its ref
  useEffect(() => {
    const lista = listaRef.current;
    if (!lista || !activo) return;
    const sinScroll = (e: TouchEvent) => e.preventDefault();
    lista.addEventListener('touchmove', sinScroll, { passive: false });
    let frame = requestAnimationFrame(function paso() {
      const a = arrastreRef.current;
      if (a) {
        const r = lista.getBoundingClientRect();
        const arriba = a.clientY - r.top;
        const abajo = r.bottom - a.clientY;
        const v =
          arriba < BORDE_AUTOSCROLL
            ? -(BORDE_AUTOSCROLL - arriba) / 4
            : abajo < BORDE_AUTOSCROLL
              ? (BORDE_AUTOSCROLL - abajo) / 4
              : 0;
        if (v !== 0) {
          const antes = lista.scrollTop;
          lista.scrollTop = antes + v;
          if (lista.scrollTop !== antes) {
            const next = mover(a, a.clientY);
            arrastreRef.current = next;
            setArrastre(next);
          }
        }
      }
      frame = requestAnimationFrame(paso);
    });
    return () => {
      lista.removeEventListener('touchmove', sinScroll);
      cancelAnimationFrame(frame);
    };
  }, [activo]);

  const desplazamiento = (i: number): number => {
    const a = arrastre;
    if (!a) return 0;
    if (i === a.from) return a.dy;
    const alto = (virtualizer.measurementsCache[a.from]?.size ?? 0) + GAP;
    if (a.from < a.over && i > a.from && i <= a.over) return -alto;
    if (a.over < a.from && i >= a.over && i < a.from) return alto;
    return 0;
  };

  const n = copia.length;
  return (
    <div className="ruta-sheet" ref={sheetRef} data-testid="ruta-sheet" data-fraccion={fraccion}>
      <div
        className="ruta-sheet-cabeza"
        onPointerDown={onHeadDown}
        onClickCapture={(e) => {
          if (suprimirClick.current) {
            suprimirClick.current = false;
            e.stopPropagation();
          }
        }}
        data-testid="ruta-sheet-cabeza"
      >
        <button
          type="button"
          className="ruta-sheet-asa"
          aria-label={fraccion < SHEET_MAX ? 'Expandir la lista' : 'Reducir la lista'}
          onClick={() => setFraccion(fraccion < SHEET_MAX ? SHEET_MAX : SHEET_INICIAL)}
          data-testid="ruta-sheet-asa"
        >
          <span aria-hidden="true" />
        </button>
        <div className="ruta-sheet-encabezado">
          <button
            type="button"
            className="ruta-sheet-pill"
            aria-label={`Clientes de la ruta: ${n}`}
            onClick={p.onClientes}
            data-testid="ruta-sheet-clientes"
          >
            <IonIcon icon={people} aria-hidden="true" />
            <span className="tabular">{n}</span>
          </button>
          <span className="ruta-sheet-cartera tabular" data-testid="ruta-sheet-cartera">
            {textoCartera(p.esAdmin, p.total, prestamosEn(copia), p.simbolo)}
          </span>
          <span
            className="ruta-sheet-filtro"
            style={{ color: p.colorFiltro }}
            data-testid="ruta-sheet-filtro"
          >
            {p.filtroLabel}
          </span>
        </div>
        <hr className="app-divider" />
      </div>
      {n === 0 ? (
        <EmptyState icon={cashOutline} message="Sin préstamos en este filtro." testId="ruta-vacia" />
      ) : (
        // biome-ignore lint/a11y/noStaticElementInteractions: swallows the click that ends a drag
        <div
          className="ruta-sheet-lista"
          ref={listaRef}
          onClickCapture={(e) => {
            if (suprimirClick.current) {
              suprimirClick.current = false;
              e.stopPropagation();
              e.preventDefault();
            }
          }}
          onContextMenu={(e) => e.preventDefault()}
          data-testid="ruta-lista"
        >
          <div className="ruta-sheet-items" style={{ height: virtualizer.getTotalSize() }}>
            {virtualizer.getVirtualItems().map((item) => {
              const g = copia[item.index];
              const levantada = arrastre?.from === item.index;
              return (
                <div
                  key={item.key}
                  data-index={item.index}
                  className={`ruta-sheet-item${levantada ? ' levantada' : ''}${arrastre && !levantada ? ' desplazable' : ''}`}
                  style={{ transform: `translateY(${item.start + desplazamiento(item.index)}px)` }}
                  onPointerDown={(e) => onCardDown(e, item.index)}
                >
                  <TarjetaRuta
                    grupo={g}
                    simbolo={p.simbolo}
                    tonos={p.tonosDe(g)}
                    acciones={p.acciones}
                    pendiente={g.prestamos.some((l) => p.pendientes.has(l.id))}
                  />
                </div>
              );
            })}
          </div>
        </div>
      )}
    </div>
  );
});
