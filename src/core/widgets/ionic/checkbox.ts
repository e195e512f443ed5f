/*
 * Builds the React component for `ion-checkbox`, mapping its change, focus and blur events to
 * props so that screens can listen to them.
 */
import {
  defineCustomElement,
  IonCheckbox as IonCheckboxElement,
} from '@ionic/core/components/ion-checkbox.js';
import type { IonCheckbox as IonCheckboxComponent } from '@ionic/react';
import { ionicElement } from './ionicElement';

export const IonCheckbox = ionicElement<typeof IonCheckboxComponent>(
  'ion-checkbox',
  IonCheckboxElement,
  defineCustomElement,
  { onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
);
