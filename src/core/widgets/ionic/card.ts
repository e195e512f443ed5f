/*
 * Builds the React component for `ion-card` from its own core module, with no events mapped.
 */
import { defineCustomElement, IonCard as IonCardElement } from '@ionic/core/components/ion-card.js';
import type { IonCard as IonCardComponent } from '@ionic/react';
import { ionicElement } from './ionicElement';

export const IonCard = ionicElement<typeof IonCardComponent>('ion-card', IonCardElement, defineCustomElement);
