/*
 * Builds the React component for `ion-label`, pairing the tag name with its element class and
 * registration function.
 */
import { defineCustomElement, IonLabel as IonLabelElement } from '@ionic/core/components/ion-label.js';
import type { IonLabel as IonLabelComponent } from '@ionic/react';
import { ionicElement } from './ionicElement';

export const IonLabel = ionicElement<typeof IonLabelComponent>(
  'ion-label',
  IonLabelElement,
  defineCustomElement,
);
