/*
 * Draws a collection card: a title, an optional date, a ring with its percentage in the middle,
 * and a legend beside it. RecaudoCard takes the theme's grey for the date and the ring's track,
 * and hands plain values to the memoised Donut, so new legend rows alone do not redraw the SVG.
 * Callers pass LeyendaRecaudo rows as children.
 */
import { IonIcon } from '@ionic/react';
import { memo, type ReactNode } from 'react';
import { useTonos } from '../theme/useTonos';
import { formatDate } from '../utils/format';
import { arcoDonut } from './donut';
import { IonCard } from './ionic/card';
import './widgets.css';

const STROKE = 12;
const SIZE = 104;

export interface RecaudoCardProps {
  title: string;
  fecha?: Date;
  /** 0 to 100; more than 100 draws a full ring and writes the real figure. */
  porcentaje: number;
  /**
   * Colours the arc only; each legend row brings its own colour.
   */
  color: string;
  /** LeyendaRecaudo rows. */
  children?: ReactNode;
  testId?: string;
}

export function RecaudoCard({ title, fecha, porcentaje, color, children, testId }: RecaudoCardProps) {
  // The design's grey, shaded where the card's surface would leave the small date unreadable.
  const tonos = useTonos();
  return (
    <IonCard className="recaudo-card" data-testid={testId ?? 'recaudo-card'}>
      <h3 className="recaudo-card-title">{title}</h3>
      {fecha && (
        <div className="recaudo-card-date" style={{ color: tonos.sobre(tonos.grafica.gris, tonos.card, 0) }}>
          {formatDate(fecha)}
        </div>
      )}
      <div className="recaudo-card-row">
        <div className="recaudo-donut">
          <Donut porcentaje={porcentaje} color={color} ring={tonos.grafica.gris} />
          <div className="recaudo-donut-label" data-testid="recaudo-percent">
            {Math.round(porcentaje)}%
          </div>
        </div>
        <div className="recaudo-legend">{children}</div>
      </div>
    </IonCard>
  );
}

// Redrawn only when the percentage or the colour changes.
const Donut = memo(function Donut({
  porcentaje,
  color,
  ring,
}: {
  porcentaje: number;
  color: string;
  /**
   * The track's colour. Memo compares it too, so a theme change that alters the grey also redraws
   * the ring.
   */
  ring: string;
}) {
  // A stroke is centred on its path, so half of it falls outside the radius. With 104 and 12 the
  // radius is 46, and 46 + 6 reaches exactly the edge at 52 without being clipped.
  const r = (SIZE - STROKE) / 2;
  const c = SIZE / 2;
  const fraction = arcoDonut(porcentaje);
  // The arc is a single dash on a circle about 289 long: a fraction of 0.25 gives a dash of about
  // 72.3. The gap is a whole circumference, so no second dash appears. SVG circles start at three
  // o'clock, hence the turn of -90 degrees to begin at the top. Zero draws no arc, because round
  // caps would leave a dot, and a full ring uses a plain circle with no dash.
  const circumference = 2 * Math.PI * r;
  return (
    <svg width={SIZE} height={SIZE} viewBox={`0 0 ${SIZE} ${SIZE}`} aria-hidden="true">
      <circle cx={c} cy={c} r={r} fill="none" stroke={ring} strokeWidth={STROKE} />
      {fraction > 0 &&
        (fraction >= 1 ? (
          <circle cx={c} cy={c} r={r} fill="none" stroke={color} strokeWidth={STROKE} data-arc="full" />
        ) : (
          <circle
            cx={c}
            cy={c}
            r={r}
            fill="none"
            stroke={color}
            strokeWidth={STROKE}
            strokeLinecap="round"
            strokeDasharray={`${fraction * circumference} ${circumference}`}
            transform={`rotate(-90 ${c} ${c})`}
            data-arc={fraction.toFixed(4)}
          />
        ))}
    </svg>
  );
});

export interface LeyendaRecaudoProps {
  color: string;
  label: string;
  value: string;
  bold?: boolean;
  icon?: string;
}

/**
 * With `icon` the row shows it in place of the dot, in the same colour. `bold` also paints the
 * value in that colour; otherwise the value keeps the stylesheet's.
 */
export function LeyendaRecaudo({ color, label, value, bold = false, icon }: LeyendaRecaudoProps) {
  return (
    <div className={`leyenda-row${bold ? ' bold' : ''}`}>
      {icon ? (
        <IonIcon icon={icon} style={{ color }} aria-hidden="true" />
      ) : (
        <span className="leyenda-dot" style={{ background: color }} aria-hidden="true" />
      )}
      <span className="leyenda-label">{label}</span>
      <span className="leyenda-value" style={bold ? { color } : undefined}>
        {value}
      </span>
    </div>
  );
}
