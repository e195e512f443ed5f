/*
 * Draws grey placeholder blocks laid out like the profile card: a round avatar with two lines
 * beside it, the collected text, the bar and a status row. Every block gets its size from one
 * helper, and the only interactive part is an optional retry button.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { IonCard } from './ionic/card';
import './widgets.css';

/**
 * Numbers become pixels and strings pass through, as with '100%' for the bar. A radius of half the
 * side makes a circle, as in 56, 56, 28. `flex: 'none'` stops a block from shrinking inside a flex
 * row. Callers that need a margin spread the result and add to it.
 */
const block = (width: number | string, height: number, radius = 6): CSSProperties => ({
  width,
  height,
  borderRadius: radius,
  flex: 'none',
});

/**
 * Without `onRetry` no button is drawn, so pass it only when loading again makes sense. It is
 * called with no arguments, which keeps the click event away from the handler.
 */
export function ProfileCardSkeleton({ onRetry }: { onRetry?: () => void }) {
  return (
    <IonCard className="skeleton-card" data-testid="profile-card-skeleton" aria-busy="true">
      <div className="skeleton-row">
        <div className="skeleton-block" style={block(56, 56, 28)} />
        <div>
          <div className="skeleton-block" style={block(140, 16)} />
          <div className="skeleton-block" style={{ ...block(90, 13), marginTop: 8 }} />
        </div>
      </div>
      <div className="skeleton-block" style={{ ...block(220, 18), marginTop: 14, maxWidth: '100%' }} />
      <div className="skeleton-block" style={{ ...block('100%', 8, 4), marginTop: 10 }} />
      <div className="skeleton-row" style={{ marginTop: 12 }}>
        <div className="skeleton-block" style={block(16, 16, 8)} />
        <div className="skeleton-block" style={block(110, 12)} />
        <div className="skeleton-block" style={block(16, 16, 8)} />
        <div className="skeleton-block" style={block(80, 12)} />
      </div>
      {onRetry && (
        <div className="skeleton-retry">
          <IonButton fill="clear" onClick={() => onRetry()} data-testid="profile-card-retry">
            <IonIcon slot="start" icon={refresh} style={{ fontSize: 18 }} aria-hidden="true" />
            Reintentar
          </IonButton>
        </div>
      )}
    </IonCard>
  );
}
