const pad = (n: number) => String(n).padStart(2, '0');

/** Server time as the records carry it: "YYYY-MM-DD HH:mm:ss", in the server's time zone. */
export function timeText(date = new Date()): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}
