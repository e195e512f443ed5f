/*
 * Builds the React component for `ion-chip`, registering the element through the
 * `defineCustomElement` it passes on.
 */
import { defineCustomElement, IonChip as IonChipElement } from '@ionic/core/components/ion-chip.js';
import type { IonChip as IonChipComponent } from '@ionic/react';
import { ionicElement } from './ionicElement';

export const IonChip = ionicElement<typeof IonChipComponent>('ion-chip', IonChipElement, defineCustomElement);
