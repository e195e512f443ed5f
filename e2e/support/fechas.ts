// Days as the demo backend names them: on the company's calendar (the zone playwright.config gives
// the browser too), year-month-day.
const ZONA = 'America/Bogota';

/** The day `dias` days from now (today by default), "2027-01-02". */
export function diaEmpresa(dias = 0): string {
  return new Date(Date.now() + dias * 86_400_000).toLocaleDateString('en-CA', { timeZone: ZONA });
}

/** Today, "2027-01-02". */
export const hoy = (): string => diaEmpresa();
