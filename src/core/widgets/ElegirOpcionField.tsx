/*
 * Shows the label of the chosen option in a button and hands a new choice to the caller. A tap
 * awaits a sheet that gets a copy of the field's props; picking a row closes it with that option's
 * value, which comes back as the awaited result. The field keeps no selection of its own:
 * `onChange` reports the pick, and the new label appears once the parent passes the new `value`
 * down. The search text lives in the sheet, so each opening starts with the whole list.
 */
import { IonIcon } from '@ionic/react';
import { checkmark, chevronDown, search } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { useMounted } from '../hooks/useMounted';
import { useUnaALaVez } from '../hooks/useUnaALaVez';
import { appNavigator, useNavEntry } from '../navigation/navigator';
import { ListaVirtual } from './ListaVirtual';
import type { SelectOption } from './SelectField';
import { SheetScaffold } from './SheetScaffold';
import { TextField } from './TextField';
import './fechaField.css';
import './elegirCliente.css';

/** A row's height in the choices' list (elegirCliente.css, `.elegir-opcion-fila`). */
const ALTO_OPCION = 48;

export interface ElegirOpcionFieldProps<V extends string | number> {
  label: string;
  /** The chosen value; one that is not among the options shows an empty field. */
  value: V | undefined;
  /**
   * Values must be distinct: they find the chosen label and serve as the row keys of the list.
   */
  options: readonly SelectOption<V>[];
  onChange: (value: V) => void;
  /** The search field's label in the choices' sheet. */
  buscar: string;
  disabled?: boolean;
  testId?: string;
  className?: string;
}

/**
 * A drop-down for a long list (a route's thousands of loans): the field's frame, and a tap opens a
 * sheet with a search field over the choices, of which only those near the view are drawn. For a
 * handful of choices `SelectField` is the lighter one.
 */
export function ElegirOpcionField<V extends string | number>({
  label,
  value,
  options,
  onChange,
  buscar,
  disabled = false,
  testId,
  className,
}: ElegirOpcionFieldProps<V>) {
  const isMounted = useMounted();
  // With no match this is undefined: the frame stays blank and the accessible name ends in "sin
  // elegir".
  const elegida = options.find((o) => o.value === value);
  // The wrapper ignores a tap while an earlier run is still waiting for its sheet, so sheets do
  // not stack up.
  const abrir = useUnaALaVez(async () => {
    if (disabled) return;
    const v = await appNavigator.openSheet<V>(
      <ElegirOpcionSheet titulo={label} buscar={buscar} options={options} value={value} />,
    );
    // Dismissing the sheet gives undefined. The test is against undefined, not truthiness, so an
    // option whose value is 0 can still be chosen. The field may have left the page during the
    // wait, and picking the current value again is no change; neither reaches `onChange`.
    if (v !== undefined && isMounted() && v !== value) onChange(v);
  });

  return (
    <button
      type="button"
      className={`fecha-field${disabled ? ' fecha-field-disabled' : ''}${className ? ` ${className}` : ''}`}
      onClick={() => void abrir()}
      disabled={disabled}
      aria-haspopup="dialog"
      aria-label={`${label}: ${elegida?.label ?? 'sin elegir'}`}
      data-testid={testId}
    >
      <span className="fecha-field-texto">
        <span className="fecha-field-label">{label}</span>
        <span
          className="fecha-field-valor elegir-opcion-valor"
          data-testid={testId ? `${testId}-valor` : undefined}
        >
          {elegida?.label ?? ''}
        </span>
      </span>
      <IonIcon className="fecha-field-icon" icon={chevronDown} aria-hidden="true" />
    </button>
  );
}

function ElegirOpcionSheet<V extends string | number>({
  titulo,
  buscar,
  options,
  value,
}: {
  titulo: string;
  buscar: string;
  options: readonly SelectOption<V>[];
  value: V | undefined;
}) {
  const sheet = useNavEntry<V>();
  const [query, setQuery] = useState('');
  // Matches the text anywhere in the label, ignoring case and outer spaces: " ANA " becomes "ana"
  // and finds "Juana". A blank query returns `options` itself, with no copy made.
  const visibles = useMemo(() => {
    const q = query.trim().toLowerCase();
    return q ? options.filter((o) => o.label.toLowerCase().includes(q)) : options;
  }, [options, query]);

  // In 'contenido' mode the rows are not measured, so `ALTO_OPCION` must agree with the
  // stylesheet: 1000 matches give a body of 1000 × 48 = 48000 px, and row 10 starts at 480.
  return (
    <SheetScaffold title={titulo} testId="elegir-opcion-sheet">
      <TextField
        label={buscar}
        type="search"
        inputmode="search"
        enterkeyhint="search"
        value={query}
        onChange={setQuery}
        testId="elegir-opcion-buscar"
      >
        <IonIcon slot="start" icon={search} aria-hidden="true" />
      </TextField>
      {visibles.length === 0 ? (
        <div className="elegir-cliente-vacio" data-testid="elegir-opcion-vacio">
          Sin coincidencias.
        </div>
      ) : (
        <ListaVirtual
          items={visibles}
          keyOf={(o) => o.value}
          estimate={() => ALTO_OPCION}
          scroll="contenido"
          className="elegir-opcion-lista"
          testId="elegir-opcion-lista"
        >
          {(o) => (
            <button
              type="button"
              className="elegir-opcion-fila"
              onClick={() => sheet.close(o.value)}
              aria-current={o.value === value ? 'true' : undefined}
              data-testid="elegir-opcion-fila"
            >
              <span className="elegir-opcion-texto">{o.label}</span>
              {o.value === value && <IonIcon icon={checkmark} aria-hidden="true" />}
            </button>
          )}
        </ListaVirtual>
      )}
    </SheetScaffold>
  );
}
