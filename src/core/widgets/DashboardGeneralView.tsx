/*
 * Stacks the general dashboard's four cards in one column: the cash count over the routes, the
 * customer donut, the score of each route and the day's indicators. The view reads the theme tones
 * once, binds the currency symbol into a money formatter and passes both down to the cards that
 * need them, so the helpers below call no hooks and work from their props alone. Sums, bounds and
 * wording come from dashboardFigures. Taps leave through onRuta and onClientes; nothing here loads
 * or changes data.
 */
import { IonIcon } from '@ionic/react';
import { flagOutline, trendingUpOutline } from 'ionicons/icons';
import { Fragment } from 'react';
import { mezcla, useTonos } from '../theme/useTonos';
import { formatMoney } from '../utils/format';
import { ClientesDonutCard, type ClientesDonutSummary } from './ClientesDonutCard';
import {
  type ArqueoRuta,
  colorCumplimiento,
  cumplimientoAcotado,
  detalleRuta,
  sumarArqueo,
  textoCumplimiento,
  textoPuntaje,
} from './dashboardFigures';
import { IonCard } from './ionic/card';
import './dashboard.css';

/**
 * Taken from the hook's return type, so the cards' props follow it when the tones change.
 */
type Tonos = ReturnType<typeof useTonos>;

/** What the dashboard reads from a DashboardSummary. */
export interface DashboardGeneralSummary extends ClientesDonutSummary {
  readonly meta: number;
  /**
   * Printed as money after "Progreso:" under the bar; the bar's width does not depend on it, but
   * on cumplimiento.
   */
  readonly utilidadMes: number;
  /**
   * Handed on raw to the text and colour helpers; only the bar uses the bounded figure.
   */
  readonly cumplimiento: number;
  /**
   * An amount of money, not a count of routes: it is the "Arqueo General" line, and below zero it
   * turns that line red and adds the explanatory note.
   */
  readonly totalRutas: number;
  /**
   * Summed into the four upper lines of the cash count. It is separate from routePerformance, so
   * either list may be empty without affecting the other's card.
   */
  readonly porRuta: readonly ArqueoRuta[];
  readonly routePerformance: readonly {
    readonly id: number;
    readonly nombre: string;
    readonly puntajeDesempeno: number;
    readonly renovaciones: number;
    readonly nuevos: number;
  }[];
}

export interface DashboardGeneralViewProps {
  summary: DashboardGeneralSummary;
  simbolo: string;
  /**
   * Receives the id of the tapped row in routePerformance.
   */
  onRuta?: (rutaId: number) => void;
  onClientes?: () => void;
}

export function DashboardGeneralView({ summary, simbolo, onRuta, onClientes }: DashboardGeneralViewProps) {
  const tonos = useTonos();
  // Fixes the symbol and two decimals in one place, so the amounts in the cash count and the
  // indicators share one format.
  const money = (v: number) => formatMoney(v, simbolo, { decimals: 2 });
  return (
    <div className="dash-col" data-testid="dashboard-general">
      <ArqueoCard summary={summary} tonos={tonos} money={money} />
      <ClientesDonutCard summary={summary} onTap={onClientes} />
      <DesempenoCard summary={summary} tonos={tonos} onRuta={onRuta} />
      <KpisCard summary={summary} tonos={tonos} money={money} />
    </div>
  );
}

interface CardProps {
  summary: DashboardGeneralSummary;
  tonos: Tonos;
}

function ArqueoCard({ summary, tonos, money }: CardProps & { money: (v: number) => string }) {
  // Supplies the collected, lent, spent and base lines. The final total is not worked out from
  // these sums; it is taken as given from summary.totalRutas.
  const t = sumarArqueo(summary.porRuta);
  // Strictly below zero: a total of exactly 0 keeps the success colour and shows no note.
  const negativo = summary.totalRutas < 0;
  return (
    <IonCard className="dash-card" data-testid="arqueo-general">
      <div className="dash-pad">
        <h2 className="dash-title">ARQUEO GENERAL DE RUTAS</h2>
        <div className="arqueo-rows">
          <ArqueoFila label="Cobrado" value={money(t.cobrado)} color={tonos.success} />
          <ArqueoFila label="Prestado" value={money(t.prestado)} color={tonos.primary} />
          <ArqueoFila
            label="Gastado"
            value={money(t.gastado)}
            color={tonos.sobre(tonos.grafica.rosa, tonos.card, 0)}
          />
          <ArqueoFila label="Bases Ruta" value={money(t.bases)} color={tonos.muted} />
          <hr className="dash-divider" />
          <ArqueoFila
            label="Arqueo General"
            value={money(summary.totalRutas)}
            color={negativo ? tonos.danger : tonos.success}
            testId="arqueo-total"
          />
        </div>
        {negativo && (
          <p className="arqueo-nota" style={{ color: tonos.danger }}>
            En negativo: el disponible de los cobradores en ruta está por debajo de cero — lo gastado supera
            la base de la ruta más los cobros.
          </p>
        )}
      </div>
    </IonCard>
  );
}

function ArqueoFila({
  label,
  value,
  color,
  testId,
}: {
  label: string;
  value: string;
  color: string;
  testId?: string;
}) {
  return (
    <div className="arqueo-fila" data-testid={testId}>
      <span className="arqueo-label">{label}</span>
      <span className="arqueo-valor tabular" style={{ color }}>
        {value}
      </span>
    </div>
  );
}

/**
 * Lists the routes in the order received, or a short message when there are none. Without onRuta
 * the rows look the same but carry no click handler. The badge's text and background are both
 * derived with the same 0.2 mix of the warning tone, so change the two together.
 */
function DesempenoCard({ summary, tonos, onRuta }: CardProps & { onRuta?: (rutaId: number) => void }) {
  const rutas = summary.routePerformance;
  return (
    <IonCard className="dash-card" data-testid="desempeno-rutas">
      <div className="dash-pad">
        <h2 className="dash-title">DESEMPEÑO POR RUTA</h2>
        <p className="dash-subtitle">Puntaje de desempeño en puntos</p>
        {rutas.length === 0 ? (
          <p className="dash-vacio">Sin rutas en alcance.</p>
        ) : (
          <div className="desempeno-lista">
            {rutas.map((r, i) => (
              <button
                type="button"
                // biome-ignore lint/suspicious/noArrayIndexKey: rows hold no state and ids may repeat
                key={`${r.id}-${i}`}
                className="desempeno-fila"
                data-testid="desempeno-ruta"
                onClick={onRuta ? () => onRuta(r.id) : undefined}
              >
                <span className="desempeno-textos">
                  <span className="desempeno-nombre" style={{ color: tonos.primary }}>
                    {r.nombre}
                  </span>
                  <span className="desempeno-detalle">{detalleRuta(r.nuevos, r.renovaciones)}</span>
                </span>
                <span
                  className="desempeno-badge tabular"
                  style={{
                    color: tonos.sobre(tonos.raw.warning, tonos.raw.warning, 0.2),
                    background: mezcla(tonos.card, tonos.raw.warning, 0.2),
                  }}
                >
                  {textoPuntaje(r.puntajeDesempeno)}
                </span>
              </button>
            ))}
          </div>
        )}
      </div>
    </IonCard>
  );
}

function KpisCard({ summary, tonos, money }: CardProps & { money: (v: number) => string }) {
  // Drives the bar's width and, rounded, its aria-valuenow, which is declared against a range of 0
  // to 100. The tile's text is made from the unbounded figure, so the two may differ.
  const c = cumplimientoAcotado(summary.cumplimiento);
  // One colour for the tile, the bar's fill and, at 30 %, its track, so the three change together.
  const color = colorCumplimiento(summary.cumplimiento, tonos.grafica);
  return (
    <IonCard className="dash-card" data-testid="kpis-dia">
      <div className="dash-pad">
        <h2 className="dash-title">KPIs DEL DÍA</h2>
        <div className="kpi-tiles">
          <KpiTile
            icon={flagOutline}
            color={tonos.grafica.celeste}
            tonos={tonos}
            label="Meta Diaria"
            value={money(summary.meta)}
          />
          <KpiTile
            icon={trendingUpOutline}
            color={color}
            tonos={tonos}
            label="Cumplimiento"
            value={textoCumplimiento(summary.cumplimiento)}
            testId="kpi-cumplimiento"
          />
        </div>
        <div
          className="kpi-bar"
          role="progressbar"
          aria-label="Cumplimiento"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(c)}
          style={{ background: `color-mix(in srgb, ${color} 30%, transparent)` }}
        >
          <div className="kpi-bar-fill" style={{ width: `${c}%`, background: color }} />
        </div>
        <p className="kpi-progreso tabular">Progreso: {money(summary.utilidadMes)}</p>
      </div>
    </IonCard>
  );
}

/** Lets a long amount wrap after a thousands comma rather than between its digits. */
function conCortes(text: string) {
  // "1,234,567.89" splits into "1", "234" and "567.89"; each piece but the last gets its comma
  // back, followed by a break opportunity. Text without a comma comes out as a single piece,
  // unchanged.
  const partes = text.split(',');
  return partes.map((p, i) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: fixed pieces of one text
    <Fragment key={i}>
      {p}
      {i < partes.length - 1 && (
        <>
          ,<wbr />
        </>
      )}
    </Fragment>
  ));
}

/**
 * One indicator: icon, label and value on a card faintly tinted with the indicator's own colour.
 */
function KpiTile({
  icon,
  color,
  tonos,
  label,
  value,
  testId,
}: {
  icon: string;
  color: string;
  tonos: Tonos;
  /**
   * Already formatted text; its commas become the points where it may wrap.
   */
  label: string;
  value: string;
  testId?: string;
}) {
  // The 0.08 here is the share of colour mixed into the card's tone. The label and value pass the
  // same 0.08 to tonos.sobre, so their colours are worked out for this tint; a change to one must
  // reach all three.
  return (
    <div className="kpi-tile" data-testid={testId} style={{ background: mezcla(tonos.card, color, 0.08) }}>
      <IonIcon icon={icon} style={{ color, fontSize: 18 }} aria-hidden="true" />
      <span className="kpi-label" style={{ color: tonos.sobre(tonos.grafica.gris, color, 0.08) }}>
        {label}
      </span>
      <span className="kpi-valor tabular" style={{ color: tonos.sobre(color, color, 0.08) }}>
        {conCortes(value)}
      </span>
    </div>
  );
}
