/*
 * Draws the operations held by the outbox in two lists: those still waiting or refused, and those
 * already confirmed. Both lists and the sending flag are read from the outbox as observable
 * values, so the screen keeps no copy of its own. Entries are first turned into display rows by
 * the helpers of porEnviar, and one row component draws both kinds. The buttons lead back to the
 * outbox (retry, discard) or on to the ticket screen, which is fed from the confirmed envelope
 * together with the synced loans and customers.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { checkmarkDoneOutline, receiptOutline, refreshOutline, trashOutline } from 'ionicons/icons';
import { type ReactNode, useState } from 'react';
import { useMounted } from '../../core/hooks/useMounted';
import { useObservableValue } from '../../core/hooks/useObservable';
import { empresaDelTicket, impresoraDeRuta, logoDelTicket, ticketDeAbono } from '../../core/models/abono';
import { abrirDestino, type PorEnviarScreenProps } from '../../core/navigation/destinos';
import { type Confirmada, prestamoDe, rutaDe } from '../../core/providers/outbox';
import { EmptyState } from '../../core/widgets/EmptyState';
import { PageScaffold } from '../../core/widgets/PageScaffold';
import { preguntar } from '../../core/widgets/PreguntaDialog';
import { PrimaryButton } from '../../core/widgets/PrimaryButton';
import { SectionHeader } from '../../core/widgets/SectionHeader';
import { showSnackBar } from '../../core/widgets/snackBar';
import { ESTADOS, type FilaEnvio, filaConfirmada, filaEnEspera } from './porEnviar';
import './porEnviar.css';

/** "Por enviar": what waits for the backend, what it refused, and what it confirmed today. */
export function PorEnviarScreen({ auth, sync, operaciones, simbolo, empresaNombre }: PorEnviarScreenProps) {
  const outbox = operaciones.outbox;
  // The handlers below await work that can outlast the screen, so they ask this before touching
  // state or showing a message.
  const isMounted = useMounted();
  const entries = useObservableValue(outbox, (o) => o.entries);
  const confirmadas = useObservableValue(outbox, (o) => o.confirmadas);
  const enviando = useObservableValue(outbox, (o) => o.isSending);
  // Id of the row being discarded; it disables that row's button while the outbox works, and
  // undefined means none is in progress.
  const [descartando, setDescartando] = useState<string | undefined>();

  // Waits for the outbox to finish its attempt, then judges the outcome by what is still pending
  // rather than by a returned value.
  const _reintentar = async () => {
    await outbox.reintentar();
    if (!isMounted()) return;
    // Read from the outbox itself, because `entries` still holds the list from the render in which
    // the button was tapped. Only pending entries count: with two refused and none pending, quedan
    // is 0 and no message appears.
    const quedan = outbox.entries.filter((e) => e.estado === 'pendiente').length;
    if (quedan > 0) void showSnackBar('Sin conexión con el servidor. Se reintentará al volver la conexión.');
  };

  // Asks first, then discards by row id. The amount is named only when the row has one: tipo
  // "Abono", cliente "Tienda Sol" and an empty monto give "Abono de Tienda Sol no quedará
  // registrado."
  const _descartar = async (fila: FilaEnvio) => {
    const si = await preguntar({
      title: 'Descartar operación',
      message: `${fila.tipo} de ${fila.cliente}${fila.monto ? ` por ${fila.monto}` : ''} no quedará registrado.`,
      cancelLabel: 'Cancelar',
      confirmLabel: 'Descartar',
      testId: 'descartar-dialog',
    });
    // The dialog may be answered after the screen is gone, so a yes alone is not enough to go on.
    if (!si || !isMounted()) return;
    setDescartando(fila.id);
    try {
      await outbox.descartar(fila.id);
    } catch {
      if (isMounted()) void showSnackBar('No se pudo descartar la operación.');
    } finally {
      // Runs after success and failure alike; otherwise a failed discard would leave the button
      // disabled and the user could not try again.
      if (isMounted()) setDescartando(undefined);
    }
  };

  // Builds the ticket for a confirmed payment from its envelope and result, with the loan looked
  // up in the synced data.
  const _recibo = (c: Confirmada) => {
    const data = sync.data;
    const prestamoId = prestamoDe(c.envelope);
    const prestamo = data?.loans.find((l) => l.id === prestamoId);
    // Covers both no synced data at all and a loan absent from it; the ticket needs the loan, so
    // nothing opens.
    if (!prestamo) {
      void showSnackBar('El préstamo no está cargado. Actualice la ruta.');
      return;
    }
    const cliente = data?.customers.find((x) => x.id === prestamo.customer_id);
    // The printer follows the envelope's route and falls back to the loan's. The name saved with
    // the confirmation wins over the synced customer, and an empty one falls through to it. A
    // missing montoPagado counts as 0, and the date comes from the envelope, not from the moment
    // of the tap.
    const ticket = ticketDeAbono({
      simbolo,
      logoUrl: logoDelTicket(data, auth.profile?.logoUrl ?? ''),
      nombreImpresora: impresoraDeRuta(data, rutaDe(c.envelope) ?? prestamo.route_id),
      empresaNombre: empresaDelTicket(data, empresaNombre),
      result: c.result,
      prestamo,
      cliente: c.cliente || cliente?.nombre || '',
      celular: cliente?.celular,
      monto: Number(c.envelope.payload.montoPagado ?? 0),
      fecha: new Date(c.envelope.createdAt),
    });
    void abrirDestino('OpcionesTicketScreen', { ticket, paisCodigo: auth.profile?.paisCodigo ?? 0 });
  };

  const vacio = entries.length === 0 && confirmadas.length === 0;
  return (
    <PageScaffold
      title="Por enviar"
      testId="por-enviar-screen"
      footer={
        entries.length > 0 && (
          <div className="por-enviar-footer">
            <PrimaryButton
              label="Reintentar"
              icon={refreshOutline}
              busy={enviando}
              onClick={() => void _reintentar()}
              testId="por-enviar-reintentar"
            />
          </div>
        )
      }
    >
      {vacio ? (
        <EmptyState icon={checkmarkDoneOutline} message="Todo enviado" testId="por-enviar-vacio" />
      ) : (
        <>
          {entries.length > 0 && (
            <ul className="por-enviar-lista" data-testid="por-enviar-espera">
              {entries.map((e) => {
                // The row's id is what _descartar hands to the outbox, so it must stay the id by
                // which the outbox knows the entry.
                const f = filaEnEspera(e, simbolo);
                return (
                  <Fila key={f.id} fila={f}>
                    {f.estado === 'rechazada' && (
                      <AccionFila
                        icon={trashOutline}
                        label="Descartar"
                        color="danger"
                        disabled={descartando === f.id}
                        onClick={() => void _descartar(f)}
                        testId="por-enviar-descartar"
                      />
                    )}
                  </Fila>
                );
              })}
            </ul>
          )}
          {confirmadas.length > 0 && (
            <>
              <SectionHeader title="Enviadas hoy" />
              <ul className="por-enviar-lista" data-testid="por-enviar-confirmadas">
                {confirmadas.map((c) => {
                  // A confirmed row offers the receipt only for an "abono" whose result was
                  // processed; other confirmed rows have no action.
                  const f = filaConfirmada(c, simbolo);
                  return (
                    <Fila key={f.id} fila={f}>
                      {c.envelope.operationType === 'abono' && c.result.isProcessed && (
                        <AccionFila
                          icon={receiptOutline}
                          label="Recibo"
                          onClick={() => _recibo(c)}
                          testId="por-enviar-recibo"
                        />
                      )}
                    </Fila>
                  );
                })}
              </ul>
            </>
          )}
        </>
      )}
    </PageScaffold>
  );
}

/**
 * One row for both lists. Without a customer name the operation type takes the headline, and a
 * false child, as the callers pass when their condition fails, leaves out the whole actions block.
 */
function Fila({ fila, children }: { fila: FilaEnvio; children?: ReactNode }) {
  return (
    <li className="por-enviar-fila" data-testid="por-enviar-fila" data-estado={fila.estado}>
      <div className="por-enviar-fila-linea">
        <span className="por-enviar-cliente">{fila.cliente || fila.tipo}</span>
        <span className="por-enviar-monto">{fila.monto}</span>
      </div>
      <div className="por-enviar-fila-linea por-enviar-detalle">
        <span>
          {fila.tipo} · {fila.hora}
        </span>
        <span
          className={`por-enviar-estado por-enviar-estado-${fila.estado}`}
          data-testid="por-enviar-estado"
        >
          {ESTADOS[fila.estado]}
        </span>
      </div>
      {fila.estado === 'rechazada' && (
        <div className="por-enviar-rechazo" role="note">
          <strong>Requiere atención:</strong> {fila.mensaje}
        </div>
      )}
      {children && <div className="por-enviar-acciones">{children}</div>}
    </li>
  );
}

function AccionFila(p: {
  icon: string;
  label: string;
  onClick: () => void;
  testId: string;
  color?: string;
  disabled?: boolean;
}) {
  return (
    <IonButton
      fill="clear"
      size="small"
      color={p.color}
      disabled={p.disabled}
      onClick={p.onClick}
      data-testid={p.testId}
    >
      <IonIcon slot="start" icon={p.icon} aria-hidden="true" />
      {p.label}
    </IonButton>
  );
}
