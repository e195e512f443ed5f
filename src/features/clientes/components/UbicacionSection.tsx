import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { locateOutline, locationOutline } from 'ionicons/icons';
import { SectionHeader } from '../../../core/widgets/SectionHeader';

export interface UbicacionSectionProps {
  /** The position caught in this form ('' when none). */
  capturada: string;
  /** The position the customer being edited has on record. */
  guardada: string | undefined;
  capturando: boolean;
  disabled: boolean;
  onCapturar: () => void;
}

/**
 * Where the customer is: what will be saved, and a capture on purpose. An edit keeps the stored
 * position unless the collector, standing at the customer's place, asks for the current one here.
 */
export function UbicacionSection({
  capturada,
  guardada,
  capturando,
  disabled,
  onCapturar,
}: UbicacionSectionProps) {
  const estado = capturada
    ? `Ubicación capturada: ${capturada}`
    : guardada
      ? `Ubicación guardada: ${guardada}`
      : 'Sin ubicación: se capturará al guardar.';
  return (
    <section className="cliente-form-section" data-testid="cliente-ubicacion">
      <SectionHeader title="Ubicación" icon={locationOutline} />
      <p className="cliente-ubicacion-estado" data-testid="cliente-ubicacion-estado">
        {estado}
      </p>
      <IonButton
        className="app-button"
        fill="outline"
        disabled={disabled || capturando}
        onClick={onCapturar}
        data-testid="cliente-capturar-ubicacion"
      >
        {capturando ? (
          <IonSpinner slot="start" name="circular" aria-hidden="true" />
        ) : (
          <IonIcon slot="start" icon={locateOutline} aria-hidden="true" />
        )}
        {guardada || capturada ? 'Actualizar ubicación' : 'Capturar ubicación'}
      </IonButton>
    </section>
  );
}
