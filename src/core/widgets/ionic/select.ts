import {
  defineCustomElement as defineSelect,
  IonSelect as IonSelectElement,
} from '@ionic/core/components/ion-select.js';
import {
  defineCustomElement as defineSelectOption,
  IonSelectOption as IonSelectOptionElement,
} from '@ionic/core/components/ion-select-option.js';
import type {
  IonSelect as IonSelectComponent,
  IonSelectOption as IonSelectOptionComponent,
} from '@ionic/react';
import { ionicElement } from './ionicElement';

export const IonSelect = ionicElement<typeof IonSelectComponent>(
  'ion-select',
  IonSelectElement,
  defineSelect,
  {
    onIonChange: 'ionChange',
    onIonCancel: 'ionCancel',
    onIonDismiss: 'ionDismiss',
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
  },
);
/**
 * Has no event map: a choice is reported by the select, through onIonChange.
 */
export const IonSelectOption = ionicElement<typeof IonSelectOptionComponent>(
  'ion-select-option',
  IonSelectOptionElement,
  defineSelectOption,
);
