/*
 * Renders the route list's help dialog from a fixed list of topics, with one button that closes
 * the dialog through its own navigation entry.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { cameraOutline, personOutline, refreshOutline, swapVerticalOutline } from 'ionicons/icons';
import { useNavEntry } from '../../../core/navigation/navigator';

/**
 * Fixed texts about gestures handled elsewhere: `ClienteCard`, for one, sends a tap on the photo
 * to the quick payment and a tap on the rest of the card to the customer summary. A change to
 * those gestures needs a change here too. `titulo` is also the React key, so no two entries may
 * share one.
 */
const ITEMS = [
  {
    icon: cameraOutline,
    titulo: 'Registro de pagos',
    texto: 'Toque la fotografía del cliente —o el PIN en el mapa— para registrar un abono ágil.',
  },
  {
    icon: swapVerticalOutline,
    titulo: 'Orden de la ruta',
    texto:
      'Mantenga presionada la tarjeta del cliente y arrastre para reordenar la secuencia de visita. La nueva posición se aplica a todos los préstamos del cliente.',
  },
  {
    icon: personOutline,
    titulo: 'Información del cliente',
    texto: 'Toque la tarjeta para consultar el resumen completo: saldos, cuotas, vigencia y acciones.',
  },
  {
    icon: refreshOutline,
    titulo: 'Renovación',
    texto: 'Disponible en el resumen del cliente mediante el botón "Renovar" de cada préstamo vigente.',
  },
];

/** "Uso de la Ruta": how the route list is worked. */
export function AyudaRuta() {
  // The handle of the entry this dialog was opened as, so the component belongs inside a page
  // opened by the navigator, as `accionesRuta` does with `openDialog`.
  const dialog = useNavEntry();
  return (
    <div className="confirm-dialog ruta-ayuda" data-testid="ruta-ayuda">
      <h2 className="confirm-dialog-title">Uso de la Ruta</h2>
      <ul className="ruta-ayuda-items">
        {ITEMS.map((item) => (
          <li key={item.titulo} className="ruta-ayuda-item">
            <span className="ruta-ayuda-icono" aria-hidden="true">
              <IonIcon icon={item.icon} />
            </span>
            <div>
              <div className="ruta-ayuda-titulo">{item.titulo}</div>
              <div className="ruta-ayuda-texto">{item.texto}</div>
            </div>
          </li>
        ))}
      </ul>
      <div className="confirm-dialog-actions">
        <IonButton fill="clear" onClick={() => dialog.close()} data-testid="ruta-ayuda-entendido">
          Entendido
        </IonButton>
      </div>
    </div>
  );
}
