import { IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { type Key, type ReactNode, useRef } from 'react';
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
}: ListaVirtualProps<T>) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: (i) => estimate(items[i], i),
    overscan: 4,
    getItemKey: (i) => keyOf(items[i], i),
  });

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
        className={`ion-content-scroll-host lista-virtual${className ? ` ${className}` : ''}`}
        data-testid={testId}
        data-total={items.length}
      >
        <div className="lista-virtual-cuerpo" style={{ height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((v) => (
            <div
              key={v.key}
              data-index={v.index}
              ref={virtualizer.measureElement}
              className="lista-virtual-fila"
              style={{ transform: `translateY(${v.start}px)` }}
            >
              {children(items[v.index], v.index)}
            </div>
          ))}
        </div>
      </div>
    </>
  );
}
