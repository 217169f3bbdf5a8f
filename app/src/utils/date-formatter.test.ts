// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest';

import { DateFormatter } from './date-formatter';

// The expected texts below are those of the zone named here, whatever the machine's zone is.
const machineZone = process.env.TZ;
process.env.TZ = 'Etc/GMT+6'; // six hours behind UTC, no daylight saving

afterAll(() => {
  if (machineZone === undefined) delete process.env.TZ;
  else process.env.TZ = machineZone;
});

describe('DateFormatter', () => {
  it.each([
    ['a local morning', new Date(2024, 2, 5, 9, 7, 59), '05/03/2024', '05/03/2024 09:07'],
    [
      'a UTC instant late on 31 December',
      new Date('2024-12-31T23:30:00Z'),
      '31/12/2024',
      '31/12/2024 17:30',
    ],
    [
      'a UTC instant early on 1 January',
      new Date('2025-01-01T03:15:00Z'),
      '31/12/2024',
      '31/12/2024 21:15',
    ],
    [
      'an instant with an offset of its own',
      new Date('2024-07-04T12:00:00+02:00'),
      '04/07/2024',
      '04/07/2024 04:00',
    ],
    ['a year before 1000', new Date(987, 0, 1, 0, 0), '01/01/987', '01/01/987 00:00'],
  ])('formats %s', (_case, instant, fecha, fechaConHora) => {
    expect(DateFormatter.formatearFecha(instant)).toBe(fecha);
    expect(DateFormatter.formatearFechaConHora(instant)).toBe(fechaConHora);
  });

  it('uses the device zone: the same instant reads as the next day further east', () => {
    const instant = new Date('2024-12-31T23:30:00Z');
    process.env.TZ = 'Asia/Tokyo';
    try {
      expect(DateFormatter.formatearFechaConHora(instant)).toBe('01/01/2025 08:30');
    } finally {
      process.env.TZ = 'Etc/GMT+6';
    }
  });

  it('keeps the instant when converting to local time', () => {
    const instant = new Date('2024-12-31T23:30:00Z');
    expect(DateFormatter.toLocalTime(instant).getTime()).toBe(instant.getTime());
  });
});
