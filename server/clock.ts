// "Today" and "now" of the business: the company's local calendar, optionally pinned by a setting.

export interface Clock {
  today(): string;
  /** Local date-time YYYY-MM-DDTHH:MM:SS on the business calendar. */
  now(): string;
  /** Moves the pinned business day (the tests' days go by without waiting for midnight). */
  fijar(today: string): void;
  /**
   * The business date-time ("YYYY-MM-DDTHH:MM:SS") of a past instant. With a pinned "today" the
   * instant keeps its distance from the real today, so "yesterday" stays the day before the pinned one.
   */
  at(instant: Date): string;
}

const DAY_MS = 86_400_000;

function shiftDay(day: string, days: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);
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
  // Formatting is slow next to the rest of an operation, which asks for "now" several times: the
  // text of a second is kept, as every instant within it reads the same.
  const made = new Map<number, { date: string; time: string }>();
  const parts = (when = new Date()): { date: string; time: string } => {
    const second = Math.floor(when.getTime() / 1000);
    let kept = made.get(second);
    if (kept === undefined) {
      const p = Object.fromEntries(fmt.formatToParts(when).map((x) => [x.type, x.value]));
      kept = { date: `${p.year}-${p.month}-${p.day}`, time: `${p.hour}:${p.minute}:${p.second}` };
      if (made.size >= 16) made.clear();
      made.set(second, kept);
    }
    return kept;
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
    at: (instant) => {
      const { date, time } = parts(instant);
      if (!fixedToday) return `${date}T${time}`;
      const real = parts().date;
      const days = Math.round((Date.parse(`${date}T00:00:00Z`) - Date.parse(`${real}T00:00:00Z`)) / DAY_MS);
      return `${shiftDay(fixedToday, days)}T${time}`;
    },
  };
}
