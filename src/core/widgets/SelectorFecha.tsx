import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { appNavigator, useNavEntry } from '../navigation/navigator';
import { apiDate, parseFecha } from '../utils/dates';
import { IonDatetime } from './ionic/datetime';
import './selectorFecha.css';

export interface SelectorFechaOptions {
  /** First and last day that may be chosen (their local calendar days). */
  min: Date;
  max: Date;
  /** The day shown chosen at first; kept inside min–max. */
  inicial: Date;
  /** The help text above the calendar. */
  titulo?: string;
}

/** Opens the date picker dialog; resolves with the chosen day (local midnight), or nothing when cancelled. */
export function abrirSelectorFecha(options: SelectorFechaOptions): Promise<Date | undefined> {
  return appNavigator.openDialog<Date>(<SelectorFecha {...options} />, { cssClass: 'selector-fecha-dialog' });
}

function dentro(d: Date, min: Date, max: Date): Date {
  if (apiDate(d) < apiDate(min)) return min;
  if (apiDate(d) > apiDate(max)) return max;
  return d;
}

function SelectorFecha({ min, max, inicial, titulo = 'Seleccionar fecha' }: SelectorFechaOptions) {
  const dialog = useNavEntry<Date>();
  // Year-month-day texts compare in calendar order; years here always have four digits.
  const [valor, setValor] = useState(() => apiDate(dentro(inicial, min, max)));
  const aceptar = () => {
    const dia = parseFecha(valor);
    if (dia) dialog.close(dia);
  };
  return (
    <div className="selector-fecha" data-testid="selector-fecha">
      <div className="selector-fecha-titulo">{titulo}</div>
      <IonDatetime
        presentation="date"
        locale="es-CO"
        firstDayOfWeek={1}
        min={apiDate(min)}
        max={apiDate(max)}
        value={valor}
        onIonChange={(e) => {
          const v = e.detail.value;
          if (typeof v === 'string' && v.length >= 10) setValor(v.slice(0, 10));
        }}
        data-testid="selector-fecha-calendario"
      />
      <div className="selector-fecha-acciones">
        <IonButton fill="clear" onClick={() => dialog.dismiss()} data-testid="selector-fecha-cancelar">
          Cancelar
        </IonButton>
        <IonButton onClick={aceptar} data-testid="selector-fecha-aceptar">
          Aceptar
        </IonButton>
      </div>
    </div>
  );
}
