/*
 * Draws one payment of the list as a card and, separately, the menu of what can be done with it.
 * The card holds no state: its texts come from `detalleAbono` and `realizadoPor`, and its options
 * button only reports the payment and the click to the parent. The menu knows nothing of the
 * payment either; it closes its navigation entry with the chosen action, so whoever opened it must
 * remember which payment it was for.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { cardOutline, createOutline, ellipsisVertical, printOutline, trashOutline } from 'ionicons/icons';
import { memo } from 'react';
import type { AbonoDia, DailyResult } from '../../../core/models/reports';
import { useNavEntry } from '../../../core/navigation/navigator';
import { IonCard } from '../../../core/widgets/ionic/card';
import { IonItem } from '../../../core/widgets/ionic/item';
import { IonLabel } from '../../../core/widgets/ionic/label';
import { IonList } from '../../../core/widgets/ionic/list';
import { detalleAbono, realizadoPor } from '../abonosLista';

/** The actions of a payment card, in the menu's order. */
export type AccionAbono = 'ticket' | 'editar' | 'eliminar';

/**
 * The array's order is the order on screen. Each `accion` is at once the React key, the test id's
 * suffix and the value the menu closes with, so it must stay unique.
 */
const ACCIONES: readonly { accion: AccionAbono; label: string; icon: string }[] = [
  { accion: 'ticket', label: 'Ticket', icon: printOutline },
  { accion: 'editar', label: 'Editar', icon: createOutline },
  { accion: 'eliminar', label: 'Eliminar', icon: trashOutline },
];

/**
 * `memo` compares these props by identity. The parent has to keep `money` and `onOpciones` stable
 * between renders, for instance with `useCallback`; a new function each time would redraw each
 * card.
 */
export interface AbonoTileProps {
  abono: AbonoDia;
  /**
   * The card needs the whole report only for its period start, the day shown when the payment has
   * no date of its own.
   */
  daily: DailyResult;
  /** The route's collector (from the closing preview); their own payments say nothing of who made them. */
  cobrador: string | undefined;
  money: (v: number) => string;
  /** The amount's green, shaded to stay readable on the card. */
  verde: string;
  /**
   * Receives the browser's own event, not React's wrapper around it.
   */
  onOpciones: (abono: AbonoDia, event: Event) => void;
}

// Memoised: the list redraws whenever the closing preview arrives, the rows need not.
export const AbonoTile = memo(function AbonoTile({
  abono,
  daily,
  cobrador,
  money,
  verde,
  onOpciones,
}: AbonoTileProps) {
  // Undefined when the collector made the payment or no author is known, and then the author line
  // is not rendered. While `cobrador` is still undefined, a payment by the collector does show its
  // author.
  const autor = realizadoPor(abono, cobrador);
  return (
    <IonCard className="abono-tile" data-testid="abono-tile">
      <div className="abono-avatar" aria-hidden="true">
        <IonIcon icon={cardOutline} />
      </div>
      <div className="abono-medio">
        <div className="abono-cliente">{abono.clienteNombre}</div>
        <div className="abono-detalle">{detalleAbono(abono, daily)}</div>
        {autor && (
          <div className="abono-autor" data-testid="abono-autor">
            {autor}
          </div>
        )}
      </div>
      <div className="abono-derecha">
        <span className="abono-valor tabular" style={{ color: verde }} data-testid="abono-valor">
          {money(abono.valor)}
        </span>
        <IonButton
          fill="clear"
          className="abono-opciones"
          title="Opciones"
          aria-label="Opciones"
          onClick={(e) => onOpciones(abono, e.nativeEvent)}
          data-testid="abono-opciones"
        >
          <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
        </IonButton>
      </div>
    </IonCard>
  );
});

/** The card's menu; closes with the chosen action. */
export function MenuAbono() {
  // Works only inside an entry opened through the navigator, whose result is typed as one of the
  // three actions.
  const menu = useNavEntry<AccionAbono>();
  return (
    <IonList lines="none" data-testid="abono-menu">
      {ACCIONES.map((a) => (
        <IonItem
          key={a.accion}
          button
          detail={false}
          onClick={() => menu.close(a.accion)}
          data-testid={`abono-accion-${a.accion}`}
        >
          <IonIcon slot="start" icon={a.icon} aria-hidden="true" />
          <IonLabel>{a.label}</IonLabel>
        </IonItem>
      ))}
    </IonList>
  );
}
