import { parseFecha } from '../utils/dates';
import {
  checkNumbers,
  type JsonObject,
  readExtraNumber,
  readIntOpt,
  readNumberOpt,
  readText,
  readTextOpt,
  recordOf,
} from './read';

export interface PushResultFields {
  status: string;
  /** The backend's reason when it rejected the operation. */
  message: string | undefined;
  /** The loan's balance after the operation. */
  saldo: number | undefined;
  /** The next collection date. */
  proximoCobro: Date | undefined;
  /** The number given to a payment. */
  abonoNro: number | undefined;
  /** Cash the collector hands over (renewals). */
  dineroAEntregar: number | undefined;
  /**
   * A payment's loan after it, as the next pull will have it: whole instalments paid, days late and
   * the part paid beyond the instalments. Extras of our backend, read only when they are numbers, so
   * that the receipt can be printed without waiting for that pull.
   */
  cuotasPagas: number | undefined;
  diasMora: number | undefined;
  pico: number | undefined;
}

/** The backend's answer to one pushed operation. */
export class PushResult extends recordOf<PushResultFields>() {
  static fromJson(j: JsonObject): PushResult {
    checkNumbers(j, ['nuevoPrestamoNro', 'prestamoNro'], 'results.');
    return new PushResult({
      status: readText(j, 'status'),
      message: readTextOpt(j, 'message'),
      saldo: readNumberOpt(j, 'saldo', 'results.saldo'),
      proximoCobro: parseFecha(j.proximoCobro),
      abonoNro: readIntOpt(j, 'abonoNro', 'results.abonoNro'),
      dineroAEntregar: readNumberOpt(j, 'dineroAEntregar', 'results.dineroAEntregar'),
      cuotasPagas: readExtraNumber(j, 'cuotasPagas'),
      diasMora: readExtraNumber(j, 'diasMora'),
      pico: readExtraNumber(j, 'pico'),
    });
  }

  /** True when the backend accepted the operation ("processed", any case). */
  get isProcessed(): boolean {
    return this.status.toLowerCase() === 'processed';
  }
}
