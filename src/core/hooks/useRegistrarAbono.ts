import { useState } from 'react';
import type { JsonObject } from '../models/read';
import { abrirDestino } from '../navigation/destinos';
import { useNavEntry } from '../navigation/navigator';
import {
  type AbonoRegistrado,
  formaDelAbono,
  type PedidoAbono,
  type RegistroAbonoDeps,
  registrarAbono,
} from '../operaciones/registrarAbono';
import type { OperacionesProvider } from '../providers/operacionesProvider';
import { ofrecerGuardarLuego } from '../widgets/OperacionPendiente';
import { MSG_GUARDADA } from '../widgets/operacionPendiente';
import { showOutcomeSnackBar } from '../widgets/snackBar';
import { useMounted } from './useMounted';
import { usePlatform } from './usePlatform';
import { useSubmit } from './useSubmit';

export type RegistroAbonoContexto = Omit<
  RegistroAbonoDeps,
  'operaciones' | 'location' | 'abrirRecibo' | 'isShown' | 'sinRespuesta' | 'now'
> & { operaciones: Pick<OperacionesProvider, 'pushOperacion' | 'loadDaily' | 'outbox'> };

/**
 * The submit of a payment sheet: `registrarAbono` under a kept request id, the sheet held while
 * the payment and the receipt run. Once the backend took it, the sheet closes with the
 * `AbonoRegistrado` and its message is shown. Refused, it stays with what was typed and `mensaje`
 * says why. A failure for want of a connection offers to leave the payment in the outbox ("Guardar
 * para enviar luego"): chosen, the sheet closes with an `AbonoRegistrado` marked `enCola`;
 * otherwise, and on any other failure, the sheet stays with `mensaje` and a retry carries the same
 * request id.
 *
 *   const abono = useRegistrarAbono({ operaciones, sync, simbolo, empresaNombre, logoUrl, paisCodigo, cliente });
 *   <MensajeFormulario message={abono.mensaje} testId="abono-rechazo" />
 *   <PrimaryButton busy={abono.isBusy} onClick={() => abono.registrar({ prestamo, monto, metodoPago, rutaId })} />
 */
export function useRegistrarAbono(ctx: RegistroAbonoContexto) {
  const entry = useNavEntry<AbonoRegistrado>();
  const platform = usePlatform();
  const isMounted = useMounted();
  const [sinRespuesta] = useState(() => new Map<string, { payload: JsonObject; fechaPago: Date }>());
  const [mensaje, setMensaje] = useState<string | undefined>();
  const envio = useSubmit<AbonoRegistrado, PedidoAbono>(
    (requestId, pedido) =>
      registrarAbono(
        {
          ...ctx,
          location: platform.location,
          abrirRecibo: (ticket, paisCodigo) => abrirDestino('OpcionesTicketScreen', { ticket, paisCodigo }),
          isShown: isMounted,
          sinRespuesta,
        },
        pedido,
        requestId,
      ),
    {
      form: formaDelAbono,
      fallback: 'No se pudo registrar el abono.',
      isConfirmed: (r) => r.result !== undefined,
    },
  );

  const registrar = async (pedido: PedidoAbono): Promise<void> => {
    setMensaje(undefined);
    const outcome = await envio.submit(pedido);
    if (outcome.kind === 'done') {
      if (!outcome.value.ok) return setMensaje(outcome.value.message);
      entry.close(outcome.value);
      showOutcomeSnackBar(outcome.value.message, true);
    } else if (outcome.kind === 'failed') {
      if (await ofrecerGuardarLuego(ctx.operaciones.outbox, outcome)) {
        entry.close(abonoEnCola(pedido));
        showOutcomeSnackBar(MSG_GUARDADA, false);
      } else if (isMounted()) setMensaje(outcome.message);
    }
  };

  return { registrar, isBusy: envio.isBusy, mensaje };
}

/** What the sheet closes with when the collector left the unanswered payment in the outbox. */
function abonoEnCola(pedido: PedidoAbono): AbonoRegistrado {
  return {
    prestamo: pedido.prestamo,
    monto: pedido.monto,
    result: undefined,
    ok: false,
    enCola: true,
    message: MSG_GUARDADA,
  };
}
