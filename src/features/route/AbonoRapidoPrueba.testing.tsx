// Test-build only (loaded through screens.testing.ts): a stand-in for the route list's side of the quick
// payment — a photo tap, the follow-up and the snack bar — until the route list drives it itself.
import { IonButton } from '@ionic/react';
import { useMounted } from '../../core/hooks/useMounted';
import { useObservable } from '../../core/hooks/useObservable';
import type { LoanModel } from '../../core/models/syncData';
import type { ProveedoresProps } from '../../core/navigation/destinos';
import { formatMoney } from '../../core/utils/format';
import { PageScaffold } from '../../core/widgets/PageScaffold';
import { hideSnackBar, showResultSnackBar, showSnackBar } from '../../core/widgets/snackBar';
import { type AvisoAbono, registrarAbonoRapido } from './abonoRapido';

export interface AbonoRapidoPruebaProps extends ProveedoresProps {
  rutaId: number;
  simbolo: string;
  empresaNombre: string;
  prestamoId: number;
}

export interface AbonoRapidoPruebaRecord {
  avisos: AvisoAbono[];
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
  const isMounted = useMounted();
  const loan = useObservable(sync).data?.loans.find((l) => l.id === prestamoId);
  if (!window.__abonoRapidoPrueba) window.__abonoRapidoPrueba = { avisos: [], atrasos: [] };
  const record = window.__abonoRapidoPrueba;

  const abrir = async (l: LoanModel) => {
    const aviso = await registrarAbonoRapido(l, {
      operaciones,
      sync,
      auth,
      rutaId,
      simbolo,
      empresaNombre,
      isShown: isMounted,
      onAtraso: (seleccionado) => record.atrasos.push(seleccionado.id),
    });
    if (!aviso) return;
    record.avisos.push(aviso);
    if (aviso.ok) void showResultSnackBar(aviso.message);
    else {
      hideSnackBar();
      void showSnackBar(aviso.message);
    }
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
