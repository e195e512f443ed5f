import { IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';
import type { ResourceView } from '../providers/resource';
import { EmptyState } from './EmptyState';
import { ErrorRetryView } from './ErrorRetryView';
import { screenStateOf } from './screenState';
import './widgets.css';

export interface ScreenStateProps<T> {
  /** The screen's load: `useResource(…)`, or a provider's value, flag and error. */
  resource: ResourceView<T>;
  /** "Reintentar" of the error state. */
  onRetry: () => void;
  /** Content drawn once there is a value (also while it reloads). */
  children: (value: T) => ReactNode;
  /** When given, a value for which it is true shows the empty state instead of the content. */
  isEmpty?: (value: T) => boolean;
  empty?: { icon: string; message: string };
  /** What stands in while the first load runs; a centred ring by default. */
  loading?: ReactNode;
  /** Prefix of the states' test ids: `<testId>-loading`, `-error`, `-empty`. */
  testId: string;
}

/** The loading, error, empty and content states of a screen's load, drawn one way everywhere. */
export function ScreenState<T>({
  resource,
  onRetry,
  children,
  isEmpty,
  empty,
  loading,
  testId,
}: ScreenStateProps<T>) {
  switch (screenStateOf(resource, isEmpty)) {
    case 'loading':
      return (
        loading ?? (
          <div className="screen-state-loading" data-testid={`${testId}-loading`}>
            <IonSpinner name="circular" aria-label="Cargando" />
          </div>
        )
      );
    case 'error':
      return <ErrorRetryView message={resource.error!} onRetry={onRetry} testId={`${testId}-error`} />;
    case 'empty':
      return (
        <EmptyState icon={empty?.icon ?? ''} message={empty?.message ?? ''} testId={`${testId}-empty`} />
      );
    case 'content':
      return <>{children(resource.value as T)}</>;
  }
}
