import type { PushResult } from '../models/pushResult';
import { useNavEntry } from '../navigation/navigator';
import {
  formaDelAtraso,
  MSG_ATRASO_RECHAZADO,
  type PedidoAtraso,
  registrarAtraso,
} from '../operaciones/registrarAtraso';
import type { OperacionesProvider } from '../providers/operacionesProvider';
import { ofrecerGuardarLuego } from '../widgets/OperacionPendiente';
import { resultadoEnCola } from '../widgets/operacionPendiente';
import { showSnackBar } from '../widgets/snackBar';
import { useSubmit } from './useSubmit';

/**
 * The submit of a missed-payment screen: `registrarAtraso` under a kept request id. The screen
 * closes with the backend's answer; without one it stays, says so, and a retry carries the same id.
 * A failure for want of a connection offers to leave it in the outbox: chosen, the screen closes
 * with `resultadoEnCola()` (not processed; its message is what the screen below shows).
 */
export function useRegistrarAtraso(operaciones: OperacionesProvider) {
  const entry = useNavEntry<PushResult>();
  const envio = useSubmit<PushResult | undefined, PedidoAtraso>(
    (requestId, pedido) => registrarAtraso(operaciones, pedido, requestId),
    {
      form: formaDelAtraso,
      fallback: 'No se pudo registrar el atraso.',
      isConfirmed: (r) => r !== undefined,
    },
  );

  const registrar = async (pedido: PedidoAtraso): Promise<void> => {
    const outcome = await envio.submit(pedido);
    if (outcome.kind === 'failed') {
      if (await ofrecerGuardarLuego(operaciones.outbox, outcome)) entry.close(resultadoEnCola());
      else void showSnackBar(outcome.message);
    } else if (outcome.kind === 'done') {
      if (outcome.value) entry.close(outcome.value);
      else void showSnackBar(MSG_ATRASO_RECHAZADO);
    }
  };

  return { registrar, isBusy: envio.isBusy };
}
