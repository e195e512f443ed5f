/*
 * Builds the React components for `ion-fab` and `ion-fab-button`; both core modules export a
 * `defineCustomElement`, hence the renaming, and each component must get the one of its own
 * element.
 */
import { defineCustomElement as defineFab, IonFab as IonFabElement } from '@ionic/core/components/ion-fab.js';
import {
  defineCustomElement as defineFabButton,
  IonFabButton as IonFabButtonElement,
} from '@ionic/core/components/ion-fab-button.js';
import type { IonFabButton as IonFabButtonComponent, IonFab as IonFabComponent } from '@ionic/react';
import { ionicElement } from './ionicElement';

export const IonFab = ionicElement<typeof IonFabComponent>('ion-fab', IonFabElement, defineFab);
export const IonFabButton = ionicElement<typeof IonFabButtonComponent>(
  'ion-fab-button',
  IonFabButtonElement,
  defineFabButton,
);
