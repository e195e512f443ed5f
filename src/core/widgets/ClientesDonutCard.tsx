/*
 * Draws a card that shows how a customer base splits into active and inactive: a ring with the
 * total at its centre and a two-row legend. The card adds the two counts, gets the share from
 * proporcionActivos and hands it to the memoised SVG ring, which turns it into a dash length.
 * Nothing here holds state; a tap goes straight to the caller's onTap.
 */
import { memo } from 'react';
import { appColorVars as colors } from '../theme/appColors';
import { proporcionActivos } from './dashboardFigures';
import { IonCard } from './ionic/card';
import './dashboard.css';

/** What the donut reads from a DashboardSummary. */
export interface ClientesDonutSummary {
  readonly clientesActivos: number;
  readonly clientesInactivos: number;
}

export interface ClientesDonutCardProps {
  summary: ClientesDonutSummary;
  /**
   * Leaving it out also makes the card a plain, non-button one.
   */
  onTap?: () => void;
}

export function ClientesDonutCard({ summary, onTap }: ClientesDonutCardProps) {
  const activos = summary.clientesActivos;
  const inactivos = summary.clientesInactivos;
  // Shown in the ring's centre and spoken through the box's aria-label; the visible number is
  // aria-hidden so it is not read twice.
  const total = activos + inactivos;
  const share = proporcionActivos(activos, inactivos);
  const content = (
    <div className="dash-pad">
      <span className="dash-pill-label">CLIENTES</span>
      <div className="donut-row">
        <div className="donut-box" role="img" aria-label={`${total} clientes, ${activos} activos`}>
          <DonutClientes share={share} ring={colors.muted} arc={colors.success} />
          <span className="donut-centro tabular" aria-hidden="true">
            {total}
          </span>
        </div>
        <div className="donut-leyenda">
          <LeyendaFila color={colors.success} label="Activos" value={activos} />
          <LeyendaFila color={colors.muted} label="Inactivos" value={inactivos} />
        </div>
      </div>
    </div>
  );
  return (
    <IonCard
      className="dash-card clientes-donut-card"
      data-testid="clientes-donut"
      button={onTap !== undefined}
      onClick={onTap}
    >
      {content}
    </IonCard>
  );
}

function LeyendaFila({ color, label, value }: { color: string; label: string; value: number }) {
  return (
    <div className="donut-leyenda-fila">
      <span className="dash-dot" style={{ background: color }} />
      <span className="donut-leyenda-label">{label}</span>
      <span className="donut-leyenda-valor tabular">{value}</span>
    </div>
  );
}

/**
 * Ring thickness in the SVG's own units, which equal px because the viewBox matches width and
 * height.
 */
const STROKE = 12;

/**
 * A ring faded to 25 % and, over it, the share clockwise from 12 o'clock. Colours may be CSS var()s.
 * `size` is the square's side (100 by default).
 */
export const DonutClientes = memo(function DonutClientes({
  share,
  ring,
  arc,
  size = 100,
}: {
  share: number;
  ring: string;
  arc: string;
  size?: number;
}) {
  const SIDE = size;
  // A stroke is centred on its path, so half of it lies outside the radius; taking off STROKE
  // keeps the outer edge inside the square. Size 100 gives 44. The size must stay above STROKE.
  const R = (SIDE - STROKE) / 2;
  const CIRC = 2 * Math.PI * R;
  // Keeps the dash within one turn: 1.2 becomes 1, drawn as an undashed circle, and -0.1 becomes
  // 0, with no arc. NaN passes through but fails s > 0, so only the ring shows. At size 100, 0.75
  // paints about 207 of 276 units.
  const s = Math.min(1, Math.max(0, share));
  return (
    <svg width={SIDE} height={SIDE} viewBox={`0 0 ${SIDE} ${SIDE}`} aria-hidden="true">
      <circle
        cx={SIDE / 2}
        cy={SIDE / 2}
        r={R}
        fill="none"
        style={{ stroke: ring }}
        strokeOpacity={0.25}
        strokeWidth={STROKE}
      />
      {/* A zero-length dash with round ends would still paint a dot, so no arc at 0. */}
      {s > 0 && (
        <circle
          data-testid="donut-arc"
          cx={SIDE / 2}
          cy={SIDE / 2}
          r={R}
          fill="none"
          style={{ stroke: arc }}
          strokeWidth={STROKE}
          strokeLinecap="round"
          strokeDasharray={s >= 1 ? undefined : `${s * CIRC} ${CIRC}`}
          transform={`rotate(-90 ${SIDE / 2} ${SIDE / 2})`}
        />
      )}
    </svg>
  );
});
