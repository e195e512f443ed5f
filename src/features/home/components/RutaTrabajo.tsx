import { IonIcon } from '@ionic/react';
import { gridOutline, trailSignOutline } from 'ionicons/icons';
import type { RouteModel } from '../../../core/models/syncData';
import { compararNombres } from '../../../core/utils/orden';
import { ActionRow } from '../../../core/widgets/ActionRow';
import { IonCard } from '../../../core/widgets/ionic/card';
import { SelectField } from '../../../core/widgets/SelectField';

/** A user with several routes (a supervisor) chooses the one his cards and "Mi Ruta" work on. */
export function ElegirRutaTrabajo({
  rutas,
  rutaId,
  onElegir,
}: {
  rutas: readonly Pick<RouteModel, 'id' | 'nombre'>[];
  rutaId: number;
  onElegir: (rutaId: number) => void;
}) {
  const opciones = [...rutas]
    .sort((a, b) => compararNombres(a.nombre, b.nombre))
    .map((r) => ({ value: r.id, label: r.nombre }));
  return (
    <SelectField
      label="Ruta de trabajo"
      value={rutaId}
      options={opciones}
      onChange={onElegir}
      className="home-ruta-trabajo"
      testId="home-ruta-trabajo"
    />
  );
}

/** Said on the home itself, instead of cards that could only answer it on a tap. */
export function SinZonaAviso({ mensaje }: { mensaje: string }) {
  return (
    <IonCard className="home-sin-zona" data-testid="home-sin-zona">
      <IonIcon icon={trailSignOutline} className="home-sin-zona-icon" aria-hidden="true" />
      <p className="home-sin-zona-titulo">{mensaje}</p>
      <p className="home-sin-zona-texto">
        Pida a un administrador de la empresa que le asigne una ruta para registrar abonos, préstamos y
        gastos.
      </p>
    </IonCard>
  );
}

/** An administrator who collects has "Mi Ruta" on the pill; the company's routes are one tap away. */
export function AdministrarRutasCard({ onClick }: { onClick: () => void }) {
  return (
    <ActionRow
      icon={gridOutline}
      color="var(--ion-color-primary)"
      title="Administrar Rutas"
      subtitle={<span className="home-subtitle">Resumen de todas las rutas de la empresa</span>}
      onClick={onClick}
      testId="card-administrar-rutas"
    />
  );
}
