import { defineCustomElement, IonButtons as IonButtonsElement } from '@ionic/core/components/ion-buttons.js';
import type { IonButtons as IonButtonsComponent } from '@ionic/react';
import { ionicElement } from './ionicElement';

export const IonButtons = ionicElement<typeof IonButtonsComponent>(
  'ion-buttons',
  IonButtonsElement,
  defineCustomElement,
);
