/*
 * Wraps Ionic's multi-line text field for React through ionicElement, with change, input, blur and
 * focus events mapped to handler props.
 */
import {
  defineCustomElement,
  IonTextarea as IonTextareaElement,
} from '@ionic/core/components/ion-textarea.js';
import type { IonTextarea as IonTextareaComponent } from '@ionic/react';
import { ionicElement } from './ionicElement';

export const IonTextarea = ionicElement<typeof IonTextareaComponent>(
  'ion-textarea',
  IonTextareaElement,
  defineCustomElement,
  { onIonChange: 'ionChange', onIonInput: 'ionInput', onIonBlur: 'ionBlur', onIonFocus: 'ionFocus' },
);
