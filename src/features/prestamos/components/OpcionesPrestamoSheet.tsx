/*
 * Shows a bottom list of actions for one loan and hands the tapped one back as the result of its
 * navigation entry. It performs none of the actions itself: whoever opened the sheet decides which
 * options to pass in and acts on the one returned.
 */
import { IonIcon } from '@ionic/react';
import { calendarOutline, createOutline, trashOutline } from 'ionicons/icons';
import type { PrestamoDia } from '../../../core/models/reports';
import { useNavEntry } from '../../../core/navigation/navigator';
import { IonItem } from '../../../core/widgets/ionic/item';
import { IonLabel } from '../../../core/widgets/ionic/label';
import { IonList } from '../../../core/widgets/ionic/list';
import { SheetScaffold } from '../../../core/widgets/SheetScaffold';
import type { OpcionPrestamo } from '../prestamosLista';

/**
 * Typed as a full `Record`, so adding a member to `OpcionPrestamo` fails to compile until it has
 * its texts and icon here.
 */
const ENTRADAS: Record<OpcionPrestamo, { titulo: string; subtitulo: string; icon: string }> = {
  plan: { titulo: 'Ver plan de pagos', subtitulo: 'Cuotas, fechas y saldo', icon: calendarOutline },
  modificar: {
    titulo: 'Modificar prestamo',
    subtitulo: 'Cambiar valor, cuotas, modalidad',
    icon: createOutline,
  },
  eliminar: { titulo: 'Eliminar prestamo', subtitulo: 'Borra el prestamo (sin abonos)', icon: trashOutline },
};

/** A loan's options; closes with the one chosen. */
export function OpcionesPrestamoSheet({
  prestamo,
  opciones,
}: {
  prestamo: PrestamoDia;
  /**
   * Rendered in the order given, and an empty list leaves only the title. Each option doubles as
   * the React key, so it must not appear twice.
   */
  opciones: OpcionPrestamo[];
}) {
  // The type argument ties the result to `OpcionPrestamo`, so `close` takes the option's code
  // rather than its visible title.
  const sheet = useNavEntry<OpcionPrestamo>();
  return (
    <SheetScaffold
      title={`Prestamo #${prestamo.prestamoNro} · ${prestamo.clienteNombre}`}
      testId="opciones-prestamo-sheet"
    >
      <IonList className="opciones-prestamo-lista" lines="none">
        {opciones.map((o) => {
          const e = ENTRADAS[o];
          return (
            <IonItem
              key={o}
              button
              detail={false}
              className={o === 'eliminar' ? 'peligro' : undefined}
              onClick={() => sheet.close(o)}
              data-testid={`opcion-prestamo-${o}`}
            >
              <IonIcon slot="start" icon={e.icon} aria-hidden="true" />
              <IonLabel>
                <h3>{e.titulo}</h3>
                <p>{e.subtitulo}</p>
              </IonLabel>
            </IonItem>
          );
        })}
      </IonList>
    </SheetScaffold>
  );
}
