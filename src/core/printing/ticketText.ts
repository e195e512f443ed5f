// The plain-text receipt (shown and copied when no printer answers) and the number/date forms
// that the printed ticket shares with it.

/** Text form of a payment number: nothing when the backend gave none. */
export function abonoNroText(abonoNro: unknown): string {
  return abonoNro === undefined || abonoNro === null ? '' : String(abonoNro);
}

/** "$ 1.234.567,89": receipts use point-grouped thousands and a decimal comma, unlike the screens. */
export function ticketMoney(value: number): string {
  const fixed = Math.abs(value).toFixed(2);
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
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${two(date.getFullYear() % 100)}`;
}

/** HH:MM:SS on the 24-hour clock, local time. */
export function hhmmss(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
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
    `Prestamo Nro.: ${a.prestamoNro}`,
    '',
    `Abono Nro.: ${abonoNroText(a.abonoNro)}`,
    `Fecha: ${ddmmyy(a.fecha)}    ${hhmmss(a.fecha)}`,
    `Valor Abono: ${ticketMoney(a.valorAbono)}`,
    '',
    `Mora: ${a.diasMora}    Atrasos: ${a.atrasos}    Cond: ${a.atrasosCondenados}`,
    `Cuotas Restantes: ${a.cuotasRestantes}`,
    `Cuotas Abonadas: ${a.cuotas - a.cuotasRestantes}/${a.cuotas}`,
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
