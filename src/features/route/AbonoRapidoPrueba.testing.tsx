// Test-build only (loaded through screens.testing.ts): a stand-in for the route list's side of the quick
// payment — a photo tap opens the sheet — recording the outcome the sheet closed with.
import { IonButton } from '@ionic/react';
import { useObservable } from '../../core/hooks/useObservable';
import type { LoanModel } from '../../core/models/syncData';
import { abrirDestino, type ProveedoresProps } from '../../core/navigation/destinos';
import { formatMoney } from '../../core/utils/format';
import { PageScaffold } from '../../core/widgets/PageScaffold';

export interface AbonoRapidoPruebaProps extends ProveedoresProps {
  rutaId: number;
  simbolo: string;
  empresaNombre: string;
  prestamoId: number;
}

/**
 * What the sheet reported, kept on `window` so that it can be read from outside React.
 */
export interface AbonoRapidoPruebaRecord {
  avisos: { message: string; ok: boolean }[];
  atrasos: number[];
}

declare global {
  interface Window {
    __abonoRapidoPrueba?: AbonoRapidoPruebaRecord;
  }
}

export function AbonoRapidoPrueba({
  auth,
  sync,
  operaciones,
  rutaId,
  simbolo,
  empresaNombre,
  prestamoId,
}: AbonoRapidoPruebaProps) {
  // Looked up again on each render from the observed data, so a changed balance is redrawn and the
  // next tap hands the sheet the current loan.
  const loan = useObservable(sync).data?.loans.find((l) => l.id === prestamoId);
  // Created once per window and then reused: later renders and mounts add to the same lists
  // instead of emptying them.
  if (!window.__abonoRapidoPrueba) window.__abonoRapidoPrueba = { avisos: [], atrasos: [] };
  const record = window.__abonoRapidoPrueba;

  const abrir = async (l: LoanModel) => {
    const r = await abrirDestino('AbonoRapidoSheet', {
      operaciones,
      sync,
      auth,
      rutaId,
      simbolo,
      empresaNombre,
      prestamo: l,
      // A delay arrives through this callback and not as the sheet's result, so it has a list of
      // its own.
      onAtraso: (seleccionado) => record.atrasos.push(seleccionado.id),
    });
    // Closing without an outcome adds nothing, so `avisos` holds just the closes that carried a
    // message.
    if (r) record.avisos.push({ message: r.message, ok: r.ok });
  };

  return (
    <PageScaffold title="Ruta de prueba" testId="abono-rapido-prueba">
      {loan && (
        <div style={{ padding: 16 }}>
          <div data-testid="abono-prueba-saldo">{formatMoney(loan.saldo, simbolo, 2)}</div>
          <IonButton onClick={() => abrir(loan)} data-testid="abono-prueba-foto">
            Foto del cliente
          </IonButton>
        </div>
      )}
    </PageScaffold>
  );
}
