/** The zone every time the server records or shows is in; set once from TIME_ZONE at start. */
let zone = 'Asia/Shanghai';
let format = formatter(zone);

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

/** Time as the records carry it: "YYYY-MM-DD HH:mm:ss", the wall time of the configured zone. */
export function timeText(date = new Date()): string {
  const part = Object.fromEntries(format.formatToParts(date).map((p) => [p.type, p.value]));
  return `${part.year}-${part.month}-${part.day} ${part.hour}:${part.minute}:${part.second}`;
}
