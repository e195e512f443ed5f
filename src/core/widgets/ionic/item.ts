import { defineCustomElement, IonItem as IonItemElement } from '@ionic/core/components/ion-item.js';
import type { IonItem as IonItemComponent } from '@ionic/react';
import { ionicElement } from './ionicElement';

export const IonItem = ionicElement<typeof IonItemComponent>('ion-item', IonItemElement, defineCustomElement);
