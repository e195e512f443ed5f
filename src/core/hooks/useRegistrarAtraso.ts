import { useState } from 'react';
import type { PushResult } from '../models/pushResult';
import { useNavEntry } from '../navigation/navigator';
import {
  formaDelAtraso,
  MSG_ATRASO_RECHAZADO,
  type PedidoAtraso,
  registrarAtraso,
} from '../operaciones/registrarAtraso';
import type { OperacionesProvider } from '../providers/operacionesProvider';
import { desenlaceConEspera } from '../widgets/desenlaceConEspera';
import { useSubmit } from './useSubmit';

const MSG_SIN_RESULTADO = 'El servidor no confirmó el atraso. Intente de nuevo.';

/**
 * The submit of a missed-payment screen: `registrarAtraso` under a kept request id. The screen
 * closes with the backend's answer once it took the missed payment. Refused, failed or unanswered,
 * it stays with everything chosen and `mensaje` says why; a retry of the same form carries the same
 * id. A failure for want of a connection offers to leave it in the outbox: chosen, the screen closes
 * with `resultadoEnCola()` (not processed; its message is what the screen below shows).
 *
 *   const atraso = useRegistrarAtraso(operaciones);
 *   <MensajeFormulario message={atraso.mensaje} testId="atraso-rechazo" />
 */
export function useRegistrarAtraso(operaciones: OperacionesProvider) {
  const entry = useNavEntry<PushResult>();
  const [mensaje, setMensaje] = useState<string | undefined>();
  const envio = useSubmit<PushResult | undefined, PedidoAtraso>(
    (requestId, pedido) => registrarAtraso(operaciones, pedido, requestId),
    {
      form: formaDelAtraso,
      fallback: 'No se pudo registrar el atraso.',
      isConfirmed: (r) => r !== undefined,
    },
  );

  const registrar = async (pedido: PedidoAtraso): Promise<void> => {
    setMensaje(undefined);
    const d = await desenlaceConEspera(operaciones.outbox, await envio.submit(pedido), {
      rechazo: MSG_ATRASO_RECHAZADO,
      sinResultado: MSG_SIN_RESULTADO,
    });
    if (d.kind === 'cierra') entry.close(d.result);
    else if (d.kind === 'queda') setMensaje(d.message);
  };

  return { registrar, isBusy: envio.isBusy, mensaje };
}
