/*
 * Shows a load failure with a button to try again. It keeps no state: the caller decides when to
 * show it and what a retry does.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { cloudOfflineOutline, refresh } from 'ionicons/icons';
import './widgets.css';

export interface ErrorRetryViewProps {
  message: string;
  /** Runs on every press, also while a previous retry is still running. */
  onRetry: () => void;
  testId?: string;
}

/**
 * `role="alert"` has screen readers announce the message when it appears. The arrow around
 * `onRetry` keeps the click event from reaching it as an argument.
 */
export function ErrorRetryView({ message, onRetry, testId }: ErrorRetryViewProps) {
  return (
    <div className="error-retry" data-testid={testId ?? 'error-retry'} role="alert">
      <IonIcon className="error-retry-icon" icon={cloudOfflineOutline} aria-hidden="true" />
      <div className="error-retry-message text-body-medium">{message}</div>
      <IonButton onClick={() => onRetry()} data-testid="error-retry-button">
        <IonIcon slot="start" icon={refresh} style={{ fontSize: 18 }} aria-hidden="true" />
        Reintentar
      </IonButton>
    </div>
  );
}
