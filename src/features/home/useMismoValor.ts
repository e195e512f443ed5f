import { useRef } from 'react';

/**
 * The value of the previous render when the new one has the same content. Every reload answers
 * with fresh objects even when no figure changed; handing the memoised sections the old object
 * lets the 30-second reload end without redrawing anything in that common case.
 */
export function useMismoValor<T>(value: T): T {
  const ref = useRef<{ value: T; key: string } | null>(null);
  const key = value === undefined ? 'undefined' : JSON.stringify(value);
  if (ref.current && ref.current.key === key) return ref.current.value;
  ref.current = { value, key };
  return value;
}
