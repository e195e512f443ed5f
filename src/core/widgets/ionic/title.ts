/*
 * Wraps Ionic's title element for React through ionicElement, with no event props mapped.
 */
import { defineCustomElement, IonTitle as IonTitleElement } from '@ionic/core/components/ion-title.js';
import type { IonTitle as IonTitleComponent } from '@ionic/react';
import { ionicElement } from './ionicElement';

export const IonTitle = ionicElement<typeof IonTitleComponent>(
  'ion-title',
  IonTitleElement,
  defineCustomElement,
);
