import { defineCustomElement, IonHeader as IonHeaderElement } from '@ionic/core/components/ion-header.js';
import type { IonHeader as IonHeaderComponent } from '@ionic/react';
import { ionicElement } from './ionicElement';

export const IonHeader = ionicElement<typeof IonHeaderComponent>(
  'ion-header',
  IonHeaderElement,
  defineCustomElement,
);
