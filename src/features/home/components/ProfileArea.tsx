import { IonIcon } from '@ionic/react';
import { chevronForward, trailSignOutline } from 'ionicons/icons';
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { useTonos } from '../../../core/theme/useTonos';
import { alturaMedida, desplazamientoMaximo } from '../homeModel';

export interface ProfileAreaProps {
  card: ReactNode;
  /** No pill without a label. */
  pillLabel: string | undefined;
  onPill: () => void;
}

/**
 * The blue band with the profile card and the route pill. It sits in the scrolling list with a
 * negative sticky top, so it scrolls away with the list until only the strip holding the pill is
 * left, and that strip stays pinned — no scroll listener, no re-render per scroll frame.
 */
export function ProfileArea({ card, pillLabel, onPill }: ProfileAreaProps) {
  const ref = useRef<HTMLDivElement>(null);
  const tonos = useTonos();
  // The stored height (400 until measured) and the band's drawn size, kept here so a measurement
  // redraws only this area, not the screen around it.
  const [altura, setAltura] = useState(400);
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const medir = () => {
      const r = el.getBoundingClientRect();
      setSize((s) =>
        s && Math.abs(s.w - r.width) < 0.5 && Math.abs(s.h - r.height) < 0.5
          ? s
          : { w: r.width, h: r.height },
      );
      setAltura((actual) => alturaMedida(actual, r.height));
    };
    medir();
    const ro = new ResizeObserver(medir);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  return (
    <div
      ref={ref}
      className="home-perfil"
      style={{ top: -desplazamientoMaximo(altura) }}
      data-testid="home-perfil"
    >
      <Banda size={size} />
      <div className="home-perfil-card">{card}</div>
      {pillLabel !== undefined && (
        <button
          type="button"
          className="home-pill"
          style={{ color: tonos.primary }}
          onClick={onPill}
          data-testid="home-pill"
        >
          <IonIcon icon={trailSignOutline} aria-hidden="true" />
          <span className="home-pill-label">{pillLabel}</span>
          <IonIcon icon={chevronForward} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}

/**
 * Brand-blue band over all but the lowest 28 points, its lower-left corner cut by a quadratic
 * curve from 9 % of the width on the bottom edge to 40 points up the left edge.
 */
function Banda({ size }: { size: { w: number; h: number } | null }) {
  if (!size) return <div className="home-banda" />;
  const w = size.w;
  const h = Math.max(size.h - 28, 0);
  const d = `M0 0H${w}V${h}H${w * 0.09}Q0 ${h} 0 ${Math.max(h - 40, 0)}Z`;
  return (
    <svg className="home-banda" width={w} height={h} viewBox={`0 0 ${w} ${h}`} aria-hidden="true">
      <path d={d} fill="#078BCD" />
    </svg>
  );
}
