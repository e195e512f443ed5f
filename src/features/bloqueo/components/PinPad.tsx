/*
 * Shows how many digits are typed and turns key presses into a new value, without keeping the PIN
 * itself. The parent owns the value: each key hands back the whole new string through `onChange`,
 * and the next render brings it in again. Screen keys and physical keys go through the same two
 * functions, so the length limits and the disabled state hold for both.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { backspaceOutline, checkmark } from 'ionicons/icons';
import { useEffect } from 'react';

/**
 * Shared with the lock screens, which ignore a submit shorter than this.
 */
export const PIN_MIN = 4;
/**
 * Also the number of dots drawn; those from the fifth on are styled as optional.
 */
export const PIN_MAX = 6;

interface PinPadProps {
  value: string;
  onChange: (value: string) => void;
  onSubmit: () => void;
  /** No key works (a check under way, or a wait). */
  disabled: boolean;
  /**
   * Only swaps the dots for a spinner; it is `disabled` that stops the keys.
   */
  busy: boolean;
}

const TECLAS = ['1', '2', '3', '4', '5', '6', '7', '8', '9'];
const PUNTOS = Array.from({ length: PIN_MAX }, (_, i) => i);

/**
 * The dots of the digits typed and a numeric pad of large keys (no text field, so no keyboard
 * covers the screen). A physical keyboard's digits, Backspace and Enter work too.
 */
export function PinPad({ value, onChange, onSubmit, disabled, busy }: PinPadProps) {
  const puedeAceptar = !disabled && value.length >= PIN_MIN;
  // The check is needed here because a disabled button does not stop a physical keyboard. With
  // 482913 typed, a seventh digit changes nothing.
  const tecla = (d: string) => {
    if (!disabled && value.length < PIN_MAX) onChange(value + d);
  };
  // On an empty value the slice is empty too, so no length check is needed.
  const borrar = () => {
    if (!disabled) onChange(value.slice(0, -1));
  };

  // The keyboard goes through the keys' own rules.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      // Combinations such as Ctrl+1 are left to the browser.
      if (e.ctrlKey || e.metaKey || e.altKey) return;
      if (/^\d$/.test(e.key)) tecla(e.key);
      else if (e.key === 'Backspace') borrar();
      else if (e.key === 'Enter') {
        // Enter is swallowed even when the PIN is too short. Otherwise it would also press the
        // focused button, and a digit key that had just been clicked would type its digit again.
        if (puedeAceptar) onSubmit();
      } else return;
      e.preventDefault();
    };
    // Registered again after each render, because the handler closes over the current value. A
    // listener set only once would keep adding digits to the first value it saw.
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  });

  return (
    <div className="pin-pad" aria-busy={busy ? 'true' : 'false'}>
      <div className="pin-puntos" data-testid="pin-puntos" data-digitos={value.length}>
        {busy ? (
          <IonSpinner name="crescent" aria-label="Comprobando" data-testid="pin-comprobando" />
        ) : (
          PUNTOS.map((i) => (
            <span
              key={i}
              className={`pin-punto${i < value.length ? ' lleno' : ''}${i >= PIN_MIN ? ' opcional' : ''}`}
            />
          ))
        )}
        <span className="pin-oculto" aria-live="polite">
          {busy ? '' : `${value.length} de ${PIN_MAX} dígitos`}
        </span>
      </div>
      <div className="pin-teclas">
        {TECLAS.map((d) => (
          <button
            key={d}
            type="button"
            className="pin-tecla"
            disabled={disabled}
            onClick={() => tecla(d)}
            data-testid={`pin-tecla-${d}`}
          >
            {d}
          </button>
        ))}
        <button
          type="button"
          className="pin-tecla pin-accion"
          disabled={disabled || value.length === 0}
          onClick={borrar}
          aria-label="Borrar"
          data-testid="pin-borrar"
        >
          <IonIcon icon={backspaceOutline} aria-hidden="true" />
        </button>
        <button
          type="button"
          className="pin-tecla"
          disabled={disabled}
          onClick={() => tecla('0')}
          data-testid="pin-tecla-0"
        >
          0
        </button>
        <button
          type="button"
          className="pin-tecla pin-aceptar"
          disabled={!puedeAceptar}
          onClick={onSubmit}
          aria-label="Aceptar"
          data-testid="pin-aceptar"
        >
          <IonIcon icon={checkmark} aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}
