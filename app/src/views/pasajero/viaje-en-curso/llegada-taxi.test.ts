/*
 * Checks the arrival estimate: distance turned into minutes at a fixed speed, rounded up with a
 * floor of one, and then worded for the passenger.
 */
import { describe, expect, it } from 'vitest';

import { LocationService } from '../../../services/location/location-service';
import { minutosDeLlegada, textoLlegada, VELOCIDAD_PUEBLO_KMH } from './llegada-taxi';

const ORIGEN = { latitude: 16.9, longitude: -92.09 };

describe('minutosDeLlegada', () => {
  it('drives the great-circle distance at town speed, rounded up to whole minutes', () => {
    // Same longitude, 0.02 degrees of latitude apart: 2.224 km / 25 km/h * 60 gives the minutes
    // below.
    const taxi = { latitude: 16.92, longitude: -92.09 };
    const km = LocationService.calculateDistance(16.92, -92.09, 16.9, -92.09);
    expect(km).toBeCloseTo(2.224, 3);
    expect(VELOCIDAD_PUEBLO_KMH).toBe(25);
    // 5.34 minutes.
    expect(minutosDeLlegada(taxi, ORIGEN)).toBe(6);
  });

  it('is at least one minute, at the door too', () => {
    expect(minutosDeLlegada(ORIGEN, ORIGEN)).toBe(1);
    expect(minutosDeLlegada({ latitude: 16.9001, longitude: -92.09 }, ORIGEN)).toBe(1);
  });

  it('counts a whole number of minutes as it is', () => {
    // 25 km/h is 5/12 km a minute: a distance of exactly 5/12 km is one minute, not two.
    const unMinutoKm = VELOCIDAD_PUEBLO_KMH / 60;
    // A degree along a meridian is 6371 * π / 180, about 111.19 km, so three minutes' drive (1.25
    // km) is about 0.01124 degrees. Float noise just above 3 would become 4 under a bare ceil.
    const grados = (unMinutoKm * 3) / ((6371 * Math.PI) / 180);
    expect(minutosDeLlegada({ latitude: 16.9 + grados, longitude: -92.09 }, ORIGEN)).toBe(3);
  });
});

describe('textoLlegada', () => {
  it('reads "Llega en ~N min"', () => {
    expect(textoLlegada(4)).toBe('Llega en ~4 min');
  });
});
