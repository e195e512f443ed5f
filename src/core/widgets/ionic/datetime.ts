/*
 * Builds the React component for `ion-datetime`; besides change, focus and blur it maps
 * `ionCancel`, so a screen can tell a dismissed choice from a made one.
 */
import {
  defineCustomElement,
  IonDatetime as IonDatetimeElement,
} from '@ionic/core/components/ion-datetime.js';
import type { IonDatetime as IonDatetimeComponent } from '@ionic/react';
import { ionicElement } from './ionicElement';

export const IonDatetime = ionicElement<typeof IonDatetimeComponent>(
  'ion-datetime',
  IonDatetimeElement,
  defineCustomElement,
  { onIonCancel: 'ionCancel', onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
);
