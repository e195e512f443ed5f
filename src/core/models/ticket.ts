/** The content of one payment receipt. Built by the screens that register payments. */
export interface TicketData {
  /** The company profile's currency symbol, used by the options screen to format amounts. */
  readonly currencySymbol: string;
  /** Company logo address; empty when the company has none. */
  readonly logoUrl: string;
  /** Bluetooth name of the route's printer; empty when none is configured. */
  readonly nombreImpresora: string;
  /** Balance of the loan after this payment. */
  readonly saldo: number;
  readonly celular?: string | null;
  readonly empresaNombre: string;
  /** Payment number assigned by the backend; printed with its text form. */
  readonly abonoNro?: unknown;
  /** When the payment was made (local time). */
  readonly fecha: Date;
  /** Time of day for the printed ticket; empty means the time of `fecha`. */
  readonly hora: string;
  readonly valorAbono: number;
  readonly prestamoNro: number;
  readonly cliente: string;
  readonly diasMora: number;
  readonly atrasos: number;
  readonly atrasosCondenados: number;
  readonly cuotasRestantes: number;
  readonly cuotas: number;
  readonly pico: number;
  readonly proximoCobro?: Date | null;
}
