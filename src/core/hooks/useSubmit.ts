import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavEntry } from '../navigation/navigator';
import { type RunOptions, SubmitController, type SubmitOutcome } from './submitController';

export type { SubmitOutcome } from './submitController';

export interface UseSubmitOptions<R> extends RunOptions<R> {
  /**
   * Everything the operation is built from (amount, loan, method, date…). While it stays equal, a
   * retry carries the same `requestId`; any change makes a new operation. A function is called with
   * the tap's `arg`, for what arrives with the tap rather than from the screen's state (an amount
   * typed in a dialog): `form: (monto) => ({ prestamoId, monto })`.
   */
  form: unknown;
  /**
   * Default true: the user cannot close the screen while the action runs. False for an action whose
   * answer may be dropped when the user leaves (a question to the assistant): the screen stays free.
   */
  holdsScreen?: boolean;
}

export interface SubmitHandle<R, A = void> {
  /**
   * Runs the action unless one is running; resolves with what happened. `arg` reaches the action:
   * what the tap was about (the text to send, the row whose button it was).
   */
  submit: (arg: A) => Promise<SubmitOutcome<R>>;
  isBusy: boolean;
}

/**
 * The submit of an operation screen or sheet. While it runs: a second tap does nothing, the screen
 * cannot be closed by the user (back button, swipe, backdrop), and after it the screen's state is
 * only touched when the screen is still there (`'gone'` otherwise).
 *
 *   const { submit, isBusy } = useSubmit((requestId) => operaciones.pushOperacion('abono', payload, requestId),
 *     { form: { prestamoId, monto, metodo, fecha }, fallback: 'Error al registrar el abono.', isConfirmed: (r) => r !== undefined });
 */
export function useSubmit<R, A = void>(
  action: (requestId: string, arg: A) => Promise<R>,
  options: UseSubmitOptions<R>,
): SubmitHandle<R, A> {
  const entry = useNavEntry();
  const [isBusy, setBusy] = useState(false);
  const latest = useRef({ action, options });
  latest.current = { action, options };
  const make = () =>
    new SubmitController({
      lock: () => (latest.current.options.holdsScreen === false ? () => {} : entry.lock()),
      onBusyChange: setBusy,
    });
  const controller = useRef<SubmitController | null>(null);
  controller.current ??= make();

  // biome-ignore lint/correctness/useExhaustiveDependencies: one controller per mounted screen
  useEffect(() => {
    // A remount (React's strict mode) gets a live controller again.
    if (!controller.current || controller.current.isDisposed) controller.current = make();
    const mine = controller.current;
    return () => mine.dispose();
  }, []);

  const submit = useCallback((arg: A) => {
    const { action: run, options: o } = latest.current;
    const form = typeof o.form === 'function' ? o.form(arg) : o.form;
    return controller.current!.run(JSON.stringify(form ?? null), (requestId) => run(requestId, arg), o);
  }, []);

  return { submit, isBusy };
}
