/*
 * Renders the term inputs of the loan forms as controlled fields that keep no state of their own.
 * The texts and errors come in by field name, and each edit goes back through one shared callback
 * as a field name with its raw text. The percentage is display only, since its text is computed
 * elsewhere and passed in. The fine fields depend on a switch whose state also belongs to the
 * parent.
 */
import { AmountField } from '../../../core/widgets/AmountField';
import { IonToggle } from '../../../core/widgets/ionic/toggle';
import { TextField } from '../../../core/widgets/TextField';
import type { CampoTermino } from '../prestamoForm';

export type TextosCampos = Record<CampoTermino, string>;
/**
 * A field without a key here gets `undefined` as its error, so an empty object means no field
 * shows a message.
 */
export type ErroresCampos = Partial<Record<CampoTermino, string>>;

interface Comunes {
  simbolo: string;
  textos: TextosCampos;
  errores: ErroresCampos;
  /**
   * Receives the text as typed, neither trimmed nor parsed, so a half-written figure stays in the
   * field until the terms are read.
   */
  onChange: (campo: CampoTermino, texto: string) => void;
  disabled: boolean;
}

export interface CamposTerminosProps extends Comunes {
  etiquetas: { valor: string; cuotas: string; cuota: string; porcentaje: string };
  /** The computed percentage's text (empty while it cannot be computed). */
  porcentaje: string;
}

/** Amount, instalments, instalment value and the percentage computed from them. */
export function CamposTerminos({
  etiquetas,
  simbolo,
  textos,
  errores,
  onChange,
  disabled,
  porcentaje,
}: CamposTerminosProps) {
  return (
    <>
      <AmountField
        label={etiquetas.valor}
        simbolo={simbolo}
        value={textos.valor}
        onChange={(t) => onChange('valor', t)}
        error={errores.valor}
        disabled={disabled}
        testId="prestamo-valor"
      />
      <TextField
        label={etiquetas.cuotas}
        value={textos.cuotas}
        onChange={(t) => onChange('cuotas', t)}
        error={errores.cuotas}
        inputmode="numeric"
        disabled={disabled}
        testId="prestamo-cuotas"
      />
      <AmountField
        label={etiquetas.cuota}
        simbolo={simbolo}
        value={textos.cuota}
        onChange={(t) => onChange('cuota', t)}
        error={errores.cuota}
        disabled={disabled}
        testId="prestamo-cuota"
      />
      <TextField
        label={etiquetas.porcentaje}
        value={porcentaje}
        onChange={() => {}}
        hint="Se calcula automáticamente."
        disabled
        testId="prestamo-porcentaje"
      />
    </>
  );
}

export interface CamposCondenasProps extends Comunes {
  /**
   * The parent must store what `onAcepta` reports and pass it back here, because this value alone
   * decides whether the two fine fields are rendered.
   */
  acepta: boolean;
  onAcepta: (acepta: boolean) => void;
  /** The renewal asks for the count first. */
  cuentaPrimero?: boolean;
}

/** "Acepta condenas" and, while it is on, the fine and the missed payments per fine. */
export function CamposCondenas({
  simbolo,
  textos,
  errores,
  onChange,
  disabled,
  acepta,
  onAcepta,
  cuentaPrimero = false,
}: CamposCondenasProps) {
  // The `key` is needed because both fields are rendered from an array, where React tells them
  // apart by key in either order.
  const valor = (
    <AmountField
      key="valor"
      label="Valor condena"
      simbolo={simbolo}
      value={textos.valorCondena}
      onChange={(t) => onChange('valorCondena', t)}
      error={errores.valorCondena}
      disabled={disabled}
      testId="prestamo-valor-condena"
    />
  );
  const cuenta = (
    <TextField
      key="cuenta"
      label="Nro atrasos por condena"
      value={textos.nroAtrasos}
      onChange={(t) => onChange('nroAtrasos', t)}
      error={errores.nroAtrasos}
      inputmode="numeric"
      disabled={disabled}
      testId="prestamo-nro-atrasos"
    />
  );
  // Switching off removes the fine fields but leaves their texts in `textos`. `leerTerminos` still
  // reads them, so a leftover "abc" blocks the save with a notice.
  return (
    <>
      <IonToggle
        className="prestamo-switch"
        checked={acepta}
        disabled={disabled}
        onIonChange={(e) => onAcepta(e.detail.checked)}
        justify="space-between"
        data-testid="prestamo-acepta-condenas"
      >
        Acepta condenas
      </IonToggle>
      {acepta && (cuentaPrimero ? [cuenta, valor] : [valor, cuenta])}
    </>
  );
}
