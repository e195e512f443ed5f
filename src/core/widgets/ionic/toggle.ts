/*
 * Wraps Ionic's toggle for React through ionicElement, mapping its change, focus and blur events
 * to handler props.
 */
import { defineCustomElement, IonToggle as IonToggleElement } from '@ionic/core/components/ion-toggle.js';
import type { IonToggle as IonToggleComponent } from '@ionic/react';
import { ionicElement } from './ionicElement';

export const IonToggle = ionicElement<typeof IonToggleComponent>(
  'ion-toggle',
  IonToggleElement,
  defineCustomElement,
  { onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
);
