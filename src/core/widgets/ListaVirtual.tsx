import type { RefresherEventDetail } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import {
  type Key,
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { IonRefresher, IonRefresherContent } from './ionic/refresher';
import './listaVirtual.css';

export interface ListaVirtualProps<T> {
  items: readonly T[];
  keyOf: (item: T, index: number) => Key;
  /** Height in px an item is taken to have until it has been drawn and measured. */
  estimate: (item: T, index: number) => number;
  children: (item: T, index: number) => ReactNode;
  /** Pull-to-refresh; the spinner stays until it settles. */
  onRefresh?: () => Promise<unknown>;
  testId?: string;
  className?: string;
  /** Space in px between two rows. */
  gap?: number;
  /**
   * 'propia': the list scrolls by itself, filling what is left of a flex column (a page).
   * 'contenido': the list flows in the enclosing IonContent (a sheet's, under its search field) and
   * follows that content's scrolling. Its rows are not measured: each is as tall as `estimate` says
   * (a sheet's rows measure 0 while Ionic keeps the sheet hidden, and a list that takes them at that
   * size draws row after row to fill the view).
   */
  scroll?: 'propia' | 'contenido';
}

/**
 * A long list that scrolls on its own and draws only the rows near the viewport: a month of a big
 * route holds hundreds of payment cards, each with Ionic buttons that are not cheap to create.
 * It fills what is left of its flex column: put it in a page with `scrollY={false}`, under the
 * parts that stay put (a period bar). Rows may differ in height (a summary card, then the rows);
 * each is measured once drawn.
 */
export function ListaVirtual<T>({
  items,
  keyOf,
  estimate,
  children,
  onRefresh,
  testId,
  className,
  gap,
  scroll = 'propia',
}: ListaVirtualProps<T>) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const externo = useScrollDelContenido(scrollRef, scroll === 'contenido');
  // Where the list starts inside the content's scroll (below the sheet's title and search field).
  const [margen, setMargen] = useState(0);
  useLayoutEffect(() => {
    const lista = scrollRef.current;
    if (!externo || !lista) return;
    const m = lista.getBoundingClientRect().top - externo.getBoundingClientRect().top + externo.scrollTop;
    setMargen((antes) => (Math.abs(antes - m) < 0.5 ? antes : m));
  });
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => (scroll === 'contenido' ? externo : scrollRef.current),
    estimateSize: (i) => estimate(items[i], i),
    overscan: 4,
    gap,
    getItemKey: (i) => keyOf(items[i], i),
    scrollMargin: scroll === 'contenido' ? margen : 0,
  });
  const desde = virtualizer.options.scrollMargin;

  const refrescar = async (e: CustomEvent<RefresherEventDetail>) => {
    try {
      await onRefresh?.();
    } finally {
      e.detail.complete();
    }
  };

  return (
    <>
      {onRefresh && (
        <IonRefresher
          slot="fixed"
          onIonRefresh={refrescar}
          data-testid={testId ? `${testId}-refresher` : undefined}
        >
          <IonRefresherContent />
        </IonRefresher>
      )}
      <div
        ref={scrollRef}
        className={`${scroll === 'propia' ? 'ion-content-scroll-host lista-virtual' : 'lista-virtual-en-contenido'}${className ? ` ${className}` : ''}`}
        data-testid={testId}
        data-total={items.length}
      >
        <div className="lista-virtual-cuerpo" style={{ height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((v) => (
            <div
              key={v.key}
              data-index={v.index}
              ref={scroll === 'propia' ? virtualizer.measureElement : undefined}
              className="lista-virtual-fila"
              style={{
                transform: `translateY(${v.start - desde}px)`,
                height: scroll === 'propia' ? undefined : v.size,
              }}
            >
              {children(items[v.index], v.index)}
            </div>
          ))}
        </div>
      </div>
    </>
  );
}

/**
 * The scrolling element of the IonContent around the list. A sheet's content mounts before its
 * overlay is in the page, and Ionic answers with no element until it has drawn: ask again each frame.
 */
function useScrollDelContenido(ref: RefObject<HTMLElement | null>, activo: boolean): HTMLElement | null {
  const [el, setEl] = useState<HTMLElement | null>(null);
  useEffect(() => {
    if (!activo) return;
    let vivo = true;
    let frame = 0;
    const buscar = async () => {
      const e = await ref.current?.closest('ion-content')?.getScrollElement();
      if (!vivo) return;
      if (e) setEl(e);
      else frame = requestAnimationFrame(() => void buscar());
    };
    void buscar();
    return () => {
      vivo = false;
      cancelAnimationFrame(frame);
    };
  }, [ref, activo]);
  return el;
}
