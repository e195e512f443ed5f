/*
 * Shows the edit and delete choices for a customer and closes itself with the one tapped. It
 * carries out neither: the choice travels back as the menu's result to whoever opened it.
 */
import { IonIcon } from '@ionic/react';
import { createOutline, trashOutline } from 'ionicons/icons';
import { useNavEntry } from '../../../core/navigation/navigator';
import { IonItem } from '../../../core/widgets/ionic/item';
import { IonLabel } from '../../../core/widgets/ionic/label';
import { IonList } from '../../../core/widgets/ionic/list';

export type OpcionCliente = 'editar' | 'eliminar';

/** The card's "Opciones" menu. */
export function OpcionesClienteMenu() {
  // The type here must match the one given to openMenu, since nothing checks the two against each
  // other.
  const menu = useNavEntry<OpcionCliente>();
  return (
    <IonList lines="none" data-testid="cliente-opciones-menu">
      <IonItem button detail={false} onClick={() => menu.close('editar')} data-testid="cliente-editar">
        <IonIcon slot="start" icon={createOutline} aria-hidden="true" />
        <IonLabel>Editar</IonLabel>
      </IonItem>
      <IonItem button detail={false} onClick={() => menu.close('eliminar')} data-testid="cliente-eliminar">
        <IonIcon slot="start" icon={trashOutline} aria-hidden="true" />
        <IonLabel>Eliminar</IonLabel>
      </IonItem>
    </IonList>
  );
}
