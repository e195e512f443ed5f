// The plain-text receipt (shown and copied when no printer answers) and the number/date forms
// that the printed ticket shares with it.
import { hhmmss, plainFixed, plainNumber } from '../utils/format';

/** Text form of a payment number: nothing when the backend gave none; a number in plain decimals. */
export function abonoNroText(abonoNro: unknown): string {
  if (abonoNro === undefined || abonoNro === null) return '';
  return typeof abonoNro === 'number' ? plainNumber(abonoNro) : String(abonoNro);
}

/** A count on the receipt in plain decimals, never "1e+21". */
export function ticketInt(value: number): string {
  return plainNumber(value);
}

/**
 * "$ 1.234.567,89": receipts use point-grouped thousands and a decimal comma, unlike the screens.
 * Every finite amount is written in full; a value that is not one ("$ NaN") shows as itself
 * rather than as a garbled amount.
 */
export function ticketMoney(value: number): string {
  if (!Number.isFinite(value)) return `$ ${value}`;
  const fixed = plainFixed(Math.abs(value), 2);
  const [entero, decimales] = fixed.split('.');
  let grouped = '';
  for (let i = 0; i < entero.length; i++) {
    grouped += entero[i];
    const rest = entero.length - 1 - i;
    if (rest > 0 && rest % 3 === 0) grouped += '.';
  }
  const sign = value < 0 && Number(fixed) !== 0 ? '-' : '';
  return `$ ${sign}${grouped},${decimales}`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** dd/mm/yy of the date's local calendar day. */
export function ddmmyy(date: Date): string {
  const yy = ((date.getFullYear() % 100) + 100) % 100;
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${two(yy)}`;
}

/** Centres on the 32-column roll; longer texts are left as they are. */
export function centerTicket(text: string): string {
  const width = 32;
  if (text.length >= width) return text;
  return ' '.repeat(Math.floor((width - text.length) / 2)) + text;
}

export interface AbonoTicketArgs {
  abonoNro?: unknown;
  atrasos: number;
  empresaNombre: string;
  atrasosCondenados: number;
  cuotas: number;
  cuotasRestantes: number;
  valorAbono: number;
  pico: number;
  saldo: number;
  cliente: string;
  diasMora: number;
  fecha: Date;
  prestamoNro: number;
  proximoCobro?: Date | null;
  incluirSaldo: boolean;
}

/** The receipt as text lines, each ending in "\n" (the last too). */
export function buildAbonoTicket(a: AbonoTicketArgs): string {
  const lines: string[] = [
    centerTicket(a.empresaNombre.trim()),
    '',
    centerTicket(a.cliente.trim()),
    `Prestamo Nro.: ${ticketInt(a.prestamoNro)}`,
    '',
    `Abono Nro.: ${abonoNroText(a.abonoNro)}`,
    `Fecha: ${ddmmyy(a.fecha)}    ${hhmmss(a.fecha)}`,
    `Valor Abono: ${ticketMoney(a.valorAbono)}`,
    '',
    `Mora: ${ticketInt(a.diasMora)}    Atrasos: ${ticketInt(a.atrasos)}    Cond: ${ticketInt(a.atrasosCondenados)}`,
    `Cuotas Restantes: ${ticketInt(a.cuotasRestantes)}`,
    `Cuotas Abonadas: ${ticketInt(a.cuotas - a.cuotasRestantes)}/${ticketInt(a.cuotas)}`,
    `Pico: ${ticketMoney(a.pico)}`,
    '',
    'Proximo Cobro',
  ];
  if (a.proximoCobro) lines.push(ddmmyy(a.proximoCobro));
  lines.push('');
  if (a.incluirSaldo) lines.push('SALDO PRESTAMO', ticketMoney(a.saldo));
  lines.push(
    '',
    centerTicket('*** PAGUE A TIEMPO ***'),
    '',
    'EVITE CONDENAS Y MALA REPUTACION',
    'TALVESCA, SISTEMA DE RECAUDO MOVIL',
  );
  return lines.map((l) => `${l}\n`).join('');
}
