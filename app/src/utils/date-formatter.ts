function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * A JS Date is an instant without a zone of its own, and its local getters already read it in
 * the device's zone. Converting "an instant marked as UTC" to local time is therefore the
 * identity: the same instant, which the formatters below write with the local getters.
 */
function toLocalTime(instant: Date): Date {
  return instant;
}

/** day/month/year, e.g. 05/03/2024. */
function formatearFecha(instant: Date): string {
  const local = toLocalTime(instant);
  return `${twoDigits(local.getDate())}/${twoDigits(local.getMonth() + 1)}/${local.getFullYear()}`;
}

/** day/month/year hours:minutes on the 24-hour clock, e.g. 05/03/2024 09:07. */
function formatearFechaConHora(instant: Date): string {
  const local = toLocalTime(instant);
  return `${formatearFecha(local)} ${twoDigits(local.getHours())}:${twoDigits(local.getMinutes())}`;
}

export const DateFormatter = { toLocalTime, formatearFecha, formatearFechaConHora } as const;
