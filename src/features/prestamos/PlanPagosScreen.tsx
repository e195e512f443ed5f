/*
 * Shows the payment plan of one loan as a read-only table. The screen loads the plan through
 * `useResource`, keyed by the loan's id, and `ScreenState` hands the loaded plan to `Plan` or
 * offers a retry. `Plan` classifies each row with `estadoCuota` and colours the paid and overdue
 * ones.
 */
import { useResource } from '../../core/hooks/useResource';
import type { PlanPagosScreenProps } from '../../core/navigation/destinos';
import type { AuthProvider } from '../../core/providers/authProvider';
import { useTonos } from '../../core/theme/useTonos';
import { errorMessage } from '../../core/utils/errors';
import { formatDate, formatMoney } from '../../core/utils/format';
import { PageScaffold } from '../../core/widgets/PageScaffold';
import { ScreenState } from '../../core/widgets/ScreenState';
import { estadoCuota, leerPlan, MSG_SIN_EMPRESA, type PlanPagos, rutaContrato } from './prestamosLista';
import './prestamosLista.css';

const FALLBACK = 'Error al cargar el plan de pagos.';

/**
 * Lets `describe` tell a session without a company from a failed request.
 */
class SinEmpresa extends Error {}

/**
 * Throws instead of returning an empty plan, so a missing company reaches the screen's error state
 * with its own message and no request is made.
 */
async function _load(auth: AuthProvider, prestamoId: number): Promise<PlanPagos> {
  const empresa = auth.user?.empresaCodigo ?? '';
  if (!empresa) throw new SinEmpresa(MSG_SIN_EMPRESA);
  return leerPlan(await auth.api.client.get(rutaContrato(prestamoId), { query: { empresa } }));
}

/** A loan's instalments as the backend schedules them, paid and overdue ones marked. */
export function PlanPagosScreen({ auth, simbolo, prestamoId, clienteNombre }: PlanPagosScreenProps) {
  const plan = useResource((id) => _load(auth, id), prestamoId, {
    fallback: FALLBACK,
    // The missing company has a fixed text; other failures go through `errorMessage`, with the
    // generic text as fallback.
    describe: (e) =>
      e instanceof SinEmpresa ? MSG_SIN_EMPRESA : errorMessage(e, FALLBACK, { readErrors: true }),
  });
  return (
    <PageScaffold
      title={`Plan de pagos · #${prestamoId}`}
      testId="plan-pagos-screen"
      contentClassName="plan-pagos"
    >
      <ScreenState resource={plan} onRetry={() => void plan.reload()} testId="plan-pagos">
        {(p) => <Plan plan={p} simbolo={simbolo} clienteNombre={clienteNombre} />}
      </ScreenState>
    </PageScaffold>
  );
}

/**
 * The loaded plan as a header and a table. The total is drawn only when positive, so a plan whose
 * total is 0 shows the customer's name alone.
 */
function Plan({ plan, simbolo, clienteNombre }: { plan: PlanPagos; simbolo: string; clienteNombre: string }) {
  const tonos = useTonos();
  const money = (v: number) => formatMoney(v, simbolo, { decimals: 2 });
  // Taken once per render, so all rows are judged against the same instant and two instalments
  // with the same date cannot fall on different sides of it.
  const now = new Date();
  // Text on a 10 % tint of its own colour, shaded until it reads.
  const tinta = (base: string) => ({ base, texto: tonos.sobre(base, base, 0.1) });
  // Holds only the two states that are coloured. The 0.1 passed to `tonos.sobre` matches the 10%
  // of the `color-mix` background in the rows; change both together, or the text is shaded for a
  // background it does not sit on.
  const tono = { pagada: tinta(tonos.raw.success), vencida: tinta(tonos.raw.warning) };
  return (
    <div className="plan" data-testid="plan-pagos">
      <div className="plan-cabecera">
        <div className="plan-cliente">{clienteNombre}</div>
        {plan.totalPagar > 0 && (
          <div className="plan-total" data-testid="plan-total">
            <div className="plan-total-label">Total a pagar</div>
            <div className="plan-total-valor tabular">{money(plan.totalPagar)}</div>
          </div>
        )}
      </div>
      <table className="plan-tabla" aria-label="Plan de pagos">
        <thead>
          <tr className="plan-columnas">
            <th scope="col">Nro</th>
            <th scope="col">Fecha</th>
            <th scope="col" className="derecha">
              Cuota
            </th>
            <th scope="col" className="derecha">
              Saldo
            </th>
          </tr>
        </thead>
        <tbody>
          {plan.filas.map((f, i) => {
            // The state drives the colours, the class name and `data-estado`, so one call keeps
            // the three in agreement.
            const estado = estadoCuota(f, plan.cuotasPagas, now);
            // Ruling out 'pendiente' first leaves just the keys `tono` has. A pending row gets no
            // inline style and keeps the look of the stylesheet.
            const t = estado === 'pendiente' ? undefined : tono[estado];
            return (
              <tr
                // biome-ignore lint/suspicious/noArrayIndexKey: a plan's numbers may repeat; its order is fixed
                key={i}
                className={`plan-fila ${estado}`}
                style={
                  t
                    ? ({
                        color: t.texto,
                        background: `color-mix(in srgb, ${t.base} 10%, transparent)`,
                        '--plan-tono': t.base,
                      } as React.CSSProperties)
                    : undefined
                }
                data-testid="plan-fila"
                data-estado={estado}
              >
                <td>{f.nro}</td>
                <td>{f.fechaPago ? formatDate(f.fechaPago) : ''}</td>
                <td className="derecha tabular">{money(f.valorCuota)}</td>
                <td className="derecha tabular">{money(f.saldo)}</td>
              </tr>
            );
          })}
        </tbody>
      </table>
    </div>
  );
}
