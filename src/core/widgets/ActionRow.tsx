import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { IonCard } from './ionic/card';
import './widgets.css';

export interface ActionRowProps {
  /** An ionicons icon (e.g. `cashOutline` from 'ionicons/icons'). */
  icon: string;
  /** Any CSS colour; the theme's named ones are in `AppColors.vars` (e.g. AppColors.vars.success). */
  color: string;
  title: string;
  value?: string;
  subtitle?: ReactNode;
  tabular?: boolean;
  onClick: () => void;
  testId?: string;
}

/** A tappable card row: tinted icon square, title (and subtitle), optional value, chevron. */
export function ActionRow({ icon, color, title, value, subtitle, tabular, onClick, testId }: ActionRowProps) {
  return (
    <IonCard button className="action-row" onClick={onClick} data-testid={testId}>
      <div className="action-row-inner">
        <div
          className="action-row-icon"
          style={{ background: `color-mix(in srgb, ${color} 10%, transparent)`, color }}
          aria-hidden="true"
        >
          <IonIcon icon={icon} />
        </div>
        <div className="action-row-text">
          <div className="action-row-title">{title}</div>
          {subtitle !== undefined && <div className="action-row-subtitle">{subtitle}</div>}
        </div>
        {value !== undefined && <div className={`action-row-value${tabular ? ' tabular' : ''}`}>{value}</div>}
        <IonIcon className="action-row-chevron" icon={chevronForward} aria-hidden="true" />
      </div>
    </IonCard>
  );
}
