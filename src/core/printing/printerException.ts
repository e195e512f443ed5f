/** A printing failure whose message is a Spanish sentence shown to the collector unchanged. */
export class PrinterException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PrinterException';
  }
}

export const MSG_NO_TICKET = 'No se pudo generar el ticket para imprimir';
