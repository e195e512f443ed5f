import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { IonChip } from './ionic/chip';
import { IonLabel } from './ionic/label';
import './widgets.css';

export interface Periodo {
  label: string;
  value: string;
}

/** The periods of the report lists (payments, missed payments, loans, expenses). */
export const PERIODOS_REPORTE: readonly Periodo[] = Object.freeze([
  { label: 'Hoy', value: 'today' },
  { label: 'Semana', value: 'week' },
  { label: 'Mes', value: 'month' },
  { label: 'Período', value: 'custom' },
]);

/** The periods of a list of one loan's records: all of them ("Todos", chosen at first), then the usual ones. */
export const PERIODOS_PRESTAMO: readonly Periodo[] = Object.freeze([
  { label: 'Todos', value: 'all' },
  ...PERIODOS_REPORTE,
]);

export interface PeriodFilterBarProps {
  periods: readonly Periodo[];
  selected: string;
  /** Runs on every tap, also on the chip already selected (the custom chip reopens its picker). */
  onSelect: (value: string) => void;
  /** Shown instead of the label of the "custom" period (the chosen day, by formatDate). */
  customLabel?: string;
}

export function PeriodFilterBar({ periods, selected, onSelect, customLabel }: PeriodFilterBarProps) {
  return (
    <div className="period-bar" role="radiogroup" data-testid="period-bar">
      {periods.map((p) => {
        const isSelected = p.value === selected;
        const label = p.value === 'custom' && customLabel ? customLabel : p.label;
        return (
          <IonChip
            key={p.value}
            className={isSelected ? 'selected' : undefined}
            onClick={() => onSelect(p.value)}
            role="radio"
            aria-checked={isSelected ? 'true' : 'false'}
            data-testid={`period-${p.value}`}
          >
            {isSelected && <IonIcon icon={checkmark} aria-hidden="true" />}
            <IonLabel>{label}</IonLabel>
          </IonChip>
        );
      })}
    </div>
  );
}
