/*
 * Draws a decorative icon over a message for a place with nothing to list; the icon is hidden from
 * screen readers, so the message must suffice alone.
 */
import { IonIcon } from '@ionic/react';
import './widgets.css';

export interface EmptyStateProps {
  icon: string;
  message: string;
  testId?: string;
}

export function EmptyState({ icon, message, testId }: EmptyStateProps) {
  return (
    <div className="empty-state" data-testid={testId ?? 'empty-state'}>
      <IonIcon className="empty-state-icon" icon={icon} aria-hidden="true" />
      <div className="empty-state-message">{message}</div>
    </div>
  );
}
