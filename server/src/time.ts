/** The zone every time the server records or shows is in; set once from TIME_ZONE at start. */
let zone = 'Asia/Shanghai';
let format = formatter(zone);
/** How far the server's clock is set ahead of the machine's (TEST_CLOCK_START); 0 in every deployment. */
let clockOffsetMs = 0;

function formatter(timeZone: string) {
  return new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  });
}

export function useTimeZone(timeZone: string): void {
  zone = timeZone;
  format = formatter(zone);
}

/** Sets the server's clock to read `start` now and run on from there; null puts it back on the machine's. */
export function startClockAt(start: Date | null): void {
  clockOffsetMs = start ? start.getTime() - Date.now() : 0;
}

/** The moment the server takes for now: what it records, and what deadlines are judged against. */
export const now = (): Date => new Date(Date.now() + clockOffsetMs);

/** Time as the records carry it: "YYYY-MM-DD HH:mm:ss", the wall time of the configured zone. */
export function timeText(date = now()): string {
  const part = Object.fromEntries(format.formatToParts(date).map((p) => [p.type, p.value]));
  return `${part.year}-${part.month}-${part.day} ${part.hour}:${part.minute}:${part.second}`;
}
