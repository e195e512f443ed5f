/*
 * A button on the home that shows how many operations the outbox holds and changes its style and
 * icon once there are none.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward, cloudDoneOutline, cloudUploadOutline } from 'ionicons/icons';
import { useObservableValue } from '../../../core/hooks/useObservable';
import type { OutboxHandle } from '../../../core/providers/outboxHandle';
import { lineaPorEnviar } from '../porEnviar';

/** "N operaciones por enviar" or "Todo enviado"; opens the list. */
export function LineaPorEnviar({ outbox, onOpen }: { outbox: OutboxHandle; onOpen: () => void }) {
  // Counts every entry, refused ones included, so the line can stay highlighted with nothing left
  // to retry, until those are discarded.
  const n = useObservableValue(outbox, (o) => o.entries.length);
  return (
    <button
      type="button"
      className={n > 0 ? 'home-por-enviar home-por-enviar-pendiente' : 'home-por-enviar'}
      onClick={onOpen}
      data-testid="home-por-enviar"
    >
      <IonIcon icon={n > 0 ? cloudUploadOutline : cloudDoneOutline} aria-hidden="true" />
      <span className="home-por-enviar-texto">{lineaPorEnviar(n)}</span>
      <IonIcon icon={chevronForward} aria-hidden="true" />
    </button>
  );
}
