/*
 * Draws a short menu and hands the tapped entry's action to the navigation entry by closing it;
 * the action itself is not carried out here.
 */
import { IonIcon } from '@ionic/react';
import { documentTextOutline, lockClosedOutline, swapHorizontalOutline, walletOutline } from 'ionicons/icons';
import { useNavEntry } from '../../../core/navigation/navigator';
import { IonItem } from '../../../core/widgets/ionic/item';
import { IonLabel } from '../../../core/widgets/ionic/label';
import { IonList } from '../../../core/widgets/ionic/list';

/**
 * Each value is also the end of its entry's test id: 'gastos' gives ruta-menu-gastos, so renaming
 * one changes both.
 */
export type AccionMenuRuta = 'gastos' | 'resumen' | 'base' | 'cierre';

/** "Acciones de la ruta": the entries are decided by the screen each time the menu opens. */
export function MenuRuta({ cambiarBase, cerrar }: { cambiarBase: boolean; cerrar: boolean }) {
  const menu = useNavEntry<AccionMenuRuta>();
  // Called as a plain function during the render, not mounted as a component, so it must not use
  // hooks.
  const item = (accion: AccionMenuRuta, icon: string, titulo: string, peligro = false) => (
    <IonItem
      button
      detail={false}
      lines="none"
      onClick={() => menu.close(accion)}
      className={peligro ? 'ruta-menu-peligro' : undefined}
      data-testid={`ruta-menu-${accion}`}
    >
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      <IonLabel>{titulo}</IonLabel>
    </IonItem>
  );
  // A false flag leaves its entry out, since React draws nothing for false; with both false two
  // entries remain.
  return (
    <IonList className="ruta-menu" lines="none" data-testid="ruta-menu">
      {item('gastos', walletOutline, 'Gastos de ruta')}
      {item('resumen', documentTextOutline, 'Resumen del día')}
      {cambiarBase && item('base', swapHorizontalOutline, 'Cambiar Base')}
      {cerrar && item('cierre', lockClosedOutline, 'Cerrar ruta', true)}
    </IonList>
  );
}
