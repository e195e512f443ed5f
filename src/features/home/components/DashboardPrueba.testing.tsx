// Test-build only: the company dashboard on a page of its own, fed a summary answer as JSON, so
// browser tests can show it any figures. Taps close the page with what was tapped.
import { IonContent, IonPage } from '@ionic/react';
import type { JsonObject } from '../../../core/models/read';
import { DashboardSummary } from '../../../core/models/reports';
import { useNavEntry } from '../../../core/navigation/navigator';
import { DashboardGeneralView } from '../../../core/widgets/DashboardGeneralView';

export function DashboardPrueba({ summary, simbolo = '$' }: { summary: JsonObject; simbolo?: string }) {
  const entry = useNavEntry<{ ruta?: number; clientes?: true }>();
  return (
    <IonPage data-testid="dashboard-prueba">
      <IonContent className="ion-padding">
        <DashboardGeneralView
          summary={DashboardSummary.fromJson(summary)}
          simbolo={simbolo}
          onRuta={(id) => entry.close({ ruta: id })}
          onClientes={() => entry.close({ clientes: true })}
        />
      </IonContent>
    </IonPage>
  );
}
