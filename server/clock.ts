// "Today" and "now" of the business: the company's local calendar, optionally pinned by a setting.

export interface Clock {
  today(): string;
  /** Local date-time YYYY-MM-DDTHH:MM:SS on the business calendar. */
  now(): string;
  /** Moves the pinned business day (the tests' days go by without waiting for midnight). */
  fijar?(today: string): void;
}

export function makeClock(pinned: string, timeZone: string): Clock {
  let fixedToday = pinned;
  const fmt = new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  });
  const parts = (): { date: string; time: string } => {
    const p = Object.fromEntries(fmt.formatToParts(new Date()).map((x) => [x.type, x.value]));
    return { date: `${p.year}-${p.month}-${p.day}`, time: `${p.hour}:${p.minute}:${p.second}` };
  };
  return {
    fijar: (today) => {
      fixedToday = today;
    },
    today: () => fixedToday || parts().date,
    now: () => {
      const { date, time } = parts();
      return `${fixedToday || date}T${time}`;
    },
  };
}
