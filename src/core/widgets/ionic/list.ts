/*
 * Builds the React component for `ion-list` alone; the items inside it come from their own module.
 */
import { defineCustomElement, IonList as IonListElement } from '@ionic/core/components/ion-list.js';
import type { IonList as IonListComponent } from '@ionic/react';
import { ionicElement } from './ionicElement';

export const IonList = ionicElement<typeof IonListComponent>('ion-list', IonListElement, defineCustomElement);
