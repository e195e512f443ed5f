// What follows a customer's creation: the offer of the two signatures and the first-loan
// question. The dialogs and the signature screen come from the form, so this runs in Node.
import type { Pregunta } from './ubicacion';

export interface TrasCrearDeps {
  preguntar: (p: Pregunta) => Promise<boolean>;
  /** Opens the signature screen; true when the backend filed the signature. */
  firmar: (titulo: 'Firma Cliente' | 'Firma Codeudor', esCodeudor: boolean) => Promise<boolean>;
  isMounted: () => boolean;
}

/**
 * The customer's signature, then (only once that one was filed, or skipped, and only when a
 * co-signer was entered) the co-signer's. Signatures never stop the creation. Nothing is offered
 * without a company code to file them under.
 */
export async function ofrecerFirmas(
  empresaCodigo: string,
  conCodeudor: boolean,
  deps: TrasCrearDeps,
): Promise<void> {
  if (!empresaCodigo.trim()) return;
  const firmaCliente = await deps.preguntar({
    title: 'Firma del cliente',
    message: '¿Desea capturar la firma del cliente?',
    cancelLabel: 'Omitir',
    confirmLabel: 'Firmar',
    testId: 'firma-cliente-dialog',
  });
  if (!deps.isMounted()) return;
  if (firmaCliente && !(await deps.firmar('Firma Cliente', false))) return;
  if (!conCodeudor || !deps.isMounted()) return;
  const firmaCodeudor = await deps.preguntar({
    title: 'Firma del codeudor',
    message: '¿Desea capturar la firma del codeudor?',
    cancelLabel: 'Omitir',
    confirmLabel: 'Firmar',
    testId: 'firma-codeudor-dialog',
  });
  if (firmaCodeudor && deps.isMounted()) await deps.firmar('Firma Codeudor', true);
}

/** "Crear Prestamo al Cliente?", asked a second time of a collector; the last answer counts. */
export async function quierePrestamo(
  esCobrador: boolean,
  deps: Pick<TrasCrearDeps, 'preguntar' | 'isMounted'>,
) {
  const pregunta = (message: string) =>
    deps.preguntar({
      title: 'Cliente creado',
      message,
      cancelLabel: 'No',
      confirmLabel: 'Sí',
      testId: 'prestamo-dialog',
    });
  const si = await pregunta('Crear Prestamo al Cliente?');
  if (!si || !esCobrador || !deps.isMounted()) return si;
  return pregunta('Crear Prestamo Nuevo al Cliente?');
}
