import { loadingController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-loading.js';
import { useEffect } from 'react';

export interface IonLoadingProps {
  isOpen: boolean;
  message?: string;
  spinner?: 'circular' | 'crescent' | 'dots' | 'lines';
  backdropDismiss?: boolean;
  'data-testid'?: string;
}

/**
 * A blocking progress dialog shown while `isOpen`. Made through Ionic's controller, like the
 * navigator's overlays, so React never owns the element Ionic removes after closing it.
 */
export function IonLoading({
  isOpen,
  message,
  spinner,
  backdropDismiss,
  'data-testid': testId,
}: IonLoadingProps) {
  useEffect(() => {
    if (!isOpen) return;
    defineCustomElement();
    let closed = false;
    let shown: HTMLIonLoadingElement | undefined;
    void loadingController
      .create({
        message,
        spinner,
        backdropDismiss,
        htmlAttributes: testId ? { 'data-testid': testId } : undefined,
      })
      .then((overlay) => {
        // Closed while it was being made: never shown, so nobody else removes it.
        if (closed) return overlay.remove();
        shown = overlay;
        return overlay.present();
      });
    return () => {
      closed = true;
      void shown?.dismiss();
    };
  }, [isOpen, message, spinner, backdropDismiss, testId]);
  return null;
}
