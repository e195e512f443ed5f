import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode, Ref } from 'react';
import { useNavEntry } from '../navigation/navigator';
import { IonButtons } from './ionic/buttons';
import { IonHeader } from './ionic/header';
import { IonTitle } from './ionic/title';
import { IonToolbar } from './ionic/toolbar';
import './widgets.css';

export interface PageScaffoldProps {
  title: ReactNode;
  /** The page root's test id (every screen has one). */
  testId: string;
  children: ReactNode;
  /** Actions at the end of the app bar. */
  actions?: ReactNode;
  /** Drawn over the content, outside its scroll (a floating button, a sheet). */
  fixed?: ReactNode;
  /** Below the content, outside its scroll (an input row). */
  footer?: ReactNode;
  contentClassName?: string;
  /** The first page (home) has no back button. */
  hideBack?: boolean;
  /** Passed to IonContent: false for a page that lays out its own scrolling (a map). */
  scrollY?: boolean;
  /** The IonContent, for a page that scrolls itself (to the end of a conversation). */
  contentRef?: Ref<HTMLIonContentElement>;
  /** For a page whose app bar is styled apart (the home's): classes and test ids of its parts. */
  toolbarClassName?: string;
  titleClassName?: string;
  titleTestId?: string;
  contentTestId?: string;
  /**
   * The page's data is being fetched again (after an operation, a pull): a thin bar under the app
   * bar says so while the figures on show stay.
   */
  actualizando?: boolean;
}

/**
 * The frame of every page: IonPage, the app bar with the back button (which closes the page unless
 * it is locked by a running submit), the title, the end actions and the content.
 */
export function PageScaffold({
  title,
  testId,
  children,
  actions,
  fixed,
  footer,
  contentClassName,
  hideBack = false,
  scrollY,
  contentRef,
  toolbarClassName,
  titleClassName,
  titleTestId,
  contentTestId,
  actualizando = false,
}: PageScaffoldProps) {
  const entry = useNavEntry();
  return (
    <IonPage data-testid={testId}>
      <IonHeader>
        <IonToolbar className={toolbarClassName}>
          {!hideBack && (
            <IonButtons slot="start">
              <IonButton onClick={() => entry.dismiss()} aria-label="Volver" data-testid="page-back">
                <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
              </IonButton>
            </IonButtons>
          )}
          <IonTitle className={titleClassName} data-testid={titleTestId}>
            {title}
          </IonTitle>
          {actions && <IonButtons slot="end">{actions}</IonButtons>}
        </IonToolbar>
        {actualizando && (
          <div
            className="app-actualizando"
            role="progressbar"
            aria-label="Actualizando"
            data-testid="actualizando"
          />
        )}
      </IonHeader>
      <IonContent ref={contentRef} className={contentClassName} scrollY={scrollY} data-testid={contentTestId}>
        {children}
        {fixed}
      </IonContent>
      {footer}
    </IonPage>
  );
}
