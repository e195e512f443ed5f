import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useNavEntry } from '../navigation/navigator';
import './widgets.css';

export interface SheetScaffoldProps {
  title: string;
  /** Before the title, in the primary colour. */
  icon?: string;
  children: ReactNode;
  testId?: string;
}

/**
 * The frame of a bottom sheet opened with `appNavigator.openSheet`: title and close button (which
 * closes the sheet without a result, unless a running submit locks it), then the content stretched to the full width. It scrolls and
 * keeps clear of the on-screen keyboard.
 */
export function SheetScaffold({ title, icon, children, testId }: SheetScaffoldProps) {
  const entry = useNavEntry();
  return (
    <IonContent className="sheet-scaffold" data-testid={testId}>
      <div className="sheet-scaffold-head">
        {icon && <IonIcon className="sheet-scaffold-icon" icon={icon} aria-hidden="true" />}
        <h2 className="sheet-scaffold-title text-title-large">{title}</h2>
        <IonButton fill="clear" color="medium" onClick={() => entry.dismiss()} aria-label="Cerrar">
          <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
        </IonButton>
      </div>
      <div className="sheet-scaffold-body">{children}</div>
    </IonContent>
  );
}
