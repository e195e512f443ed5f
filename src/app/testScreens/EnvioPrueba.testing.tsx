// Test-build only: a sheet whose submit waits until the browser test lets it answer, to drive the
// submit hook in a real browser (dismissal refused while it runs, the kept request id).
import { useState } from 'react';
import { useSubmit } from '../../core/hooks/useSubmit';
import { useNavEntry } from '../../core/navigation/navigator';
import { PrimaryButton } from '../../core/widgets/PrimaryButton';
import { SheetScaffold } from '../../core/widgets/SheetScaffold';
import { TextField } from '../../core/widgets/TextField';

export interface EnvioPruebaControl {
  /** Request ids of every attempt, in order. */
  ids: string[];
  /** Answers the attempt under way: with a result, or as a lost answer. */
  answer(outcome: 'ok' | 'lost'): void;
  /** The amount as the sheet last drew it: a tap sends what was drawn, not what is in the input. */
  monto: string;
}

declare global {
  interface Window {
    __envioPrueba?: EnvioPruebaControl;
  }
}

export function EnvioPrueba() {
  const sheet = useNavEntry<string>();
  const [monto, setMonto] = useState('100');
  const [error, setError] = useState<string | undefined>();
  const [control] = useState<EnvioPruebaControl & { pending?: (o: 'ok' | 'lost') => void }>(() => {
    const c: EnvioPruebaControl & { pending?: (o: 'ok' | 'lost') => void } = {
      ids: [],
      monto: '',
      answer: (o) => c.pending?.(o),
    };
    window.__envioPrueba = c;
    return c;
  });
  control.monto = monto;
  const envio = useSubmit(
    (requestId) =>
      new Promise<string>((resolve, reject) => {
        control.ids.push(requestId);
        control.pending = (o) => (o === 'ok' ? resolve(requestId) : reject(new Error('respuesta perdida')));
      }),
    { form: { monto }, fallback: 'No se pudo enviar.' },
  );

  const enviar = async () => {
    setError(undefined);
    const outcome = await envio.submit();
    if (outcome.kind === 'done') sheet.close(outcome.value);
    else if (outcome.kind === 'failed') setError(outcome.message);
  };

  return (
    <SheetScaffold title="Envío de prueba" testId="envio-prueba">
      <TextField
        label="Monto"
        value={monto}
        onChange={setMonto}
        disabled={envio.isBusy}
        testId="envio-monto"
      />
      {error && (
        <div className="app-error-box" role="alert" data-testid="envio-error">
          {error}
        </div>
      )}
      <PrimaryButton label="Enviar" busy={envio.isBusy} onClick={enviar} testId="envio-enviar" />
    </SheetScaffold>
  );
}
