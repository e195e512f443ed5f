import { useRef, useState } from 'react';

/**
 * `accion` wrapped so that a call while the previous one has not settled does nothing (a second tap
 * while the sheet or picker the first one opened is still up). The wrapper keeps its identity across
 * renders and always runs the latest `accion`.
 */
export function useUnaALaVez<A extends unknown[]>(
  accion: (...args: A) => Promise<unknown>,
): (...args: A) => Promise<void> {
  const actual = useRef(accion);
  actual.current = accion;
  const [envuelta] = useState(() => {
    let corriendo = false;
    return async (...args: A) => {
      if (corriendo) return;
      corriendo = true;
      try {
        await actual.current(...args);
      } finally {
        corriendo = false;
      }
    };
  });
  return envuelta;
}
