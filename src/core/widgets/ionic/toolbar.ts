/*
 * Wraps Ionic's toolbar for React through ionicElement; like the title, it maps no events.
 */
import { defineCustomElement, IonToolbar as IonToolbarElement } from '@ionic/core/components/ion-toolbar.js';
import type { IonToolbar as IonToolbarComponent } from '@ionic/react';
import { ionicElement } from './ionicElement';

export const IonToolbar = ionicElement<typeof IonToolbarComponent>(
  'ion-toolbar',
  IonToolbarElement,
  defineCustomElement,
);
