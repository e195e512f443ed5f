/*
 * Shows the month's past questions and answers in a sheet. One resource asks the API it is handed
 * for the list, and ScreenState receives that resource with a retry, an emptiness test and the
 * function that draws the entries. Dates go through fechaHistorial; the question and answer texts
 * are printed as they come.
 */
import { timeOutline } from 'ionicons/icons';
import type { OndaliaApi } from '../../../core/api/ondaliaApi';
import { useResource } from '../../../core/hooks/useResource';
import { fechaHistorial } from '../../../core/models/ondalia';
import { ScreenState } from '../../../core/widgets/ScreenState';
import { SheetScaffold } from '../../../core/widgets/SheetScaffold';
import { useColoresOndalia } from './useColoresOndalia';

/** The user's consultations of the month, loaded afresh each time the sheet opens. */
export function HistorialOndaliaSheet({ api }: { api: OndaliaApi }) {
  // mutedEnSuave is the muted tone worked out against the soft surface. The date and the answer
  // use it, while the question sets no colour here.
  const colores = useColoresOndalia();
  // The key is a constant, so nothing in a rerender changes what is asked for; the retry goes
  // through reload() instead.
  const historial = useResource(() => api.historial(), 'historial', {
    fallback: 'No se pudo cargar el historial. Intente de nuevo.',
  });
  return (
    <SheetScaffold title="Historial" icon={timeOutline} testId="ondalia-historial-sheet">
      <hr className="ondalia-divisor" />
      <ScreenState
        resource={historial}
        onRetry={() => void historial.reload()}
        isEmpty={(lista) => lista.length === 0}
        empty={{ icon: timeOutline, message: 'Sin consultas este mes' }}
        testId="ondalia-historial"
      >
        {(lista) => (
          <ul className="ondalia-historial-lista" data-testid="ondalia-historial-lista">
            {lista.map((c, i) => (
              // The history has no ids of its own; its order does not change while the sheet is open.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              <li className="ondalia-historial-item" key={i} data-testid="ondalia-historial-item">
                <div className="ondalia-historial-fecha" style={{ color: colores.mutedEnSuave }}>
                  {fechaHistorial(c.fecha)}
                </div>
                <div className="ondalia-historial-pregunta">{c.pregunta}</div>
                <div className="ondalia-historial-respuesta" style={{ color: colores.mutedEnSuave }}>
                  {c.respuesta}
                </div>
              </li>
            ))}
          </ul>
        )}
      </ScreenState>
    </SheetScaffold>
  );
}
