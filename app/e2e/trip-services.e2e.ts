// A whole trip between the demo passenger and a demo driver, driven through the app's own trip
// services over real HTTP and realtime connections to the server that `npm start` runs.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startServer, type RunningServer } from '../../testing/ruvo-server';
import {
  DEMO_PASSWORD,
  loadAppAgainst,
  member,
  servicePhone,
  watch,
  type AppModules,
} from './support/service-phones';

const CENTRO = { lat: 16.9064, lon: -92.0931 };
const UNIVERSIDAD = { lat: 16.9132, lon: -92.1017 };

let server: RunningServer;
let modules: AppModules;

const phone = (email: string) => servicePhone(modules, server.url, email);

beforeAll(async () => {
  server = await startServer({ RUVO_DEMO_PASSWORD: DEMO_PASSWORD });
  modules = await loadAppAgainst(server.url);
});

afterAll(async () => {
  await server?.stop();
});

describe('a whole trip through the trip services', () => {
  it('is requested, offered, accepted with a fare, served, completed and rated', async () => {
    const pasajero = await phone('pasajero@ruvo.test');
    const taxista = await phone('taxista1@ruvo.test');
    const pasajeroService = new modules.PasajeroService(pasajero.root);
    const taxistaService = new modules.TaxistaService(taxista.root);

    // The driver goes online and the passenger's map sees him.
    const taxis = watch(pasajero.root.child('taxis'));
    await taxista.act(() => taxistaService.conectar());
    await taxis.recorder.nextMatching(
      (value) => member(member(value, taxista.user.id), 'disponible') === true,
    );

    const board = watch(taxista.root.child('viajes'));
    const created = await pasajero.act(() =>
      pasajeroService.crearViaje({
        taxistaId: taxista.user.id,
        latitudOrigen: CENTRO.lat,
        longitudOrigen: CENTRO.lon,
        latitudDestino: UNIVERSIDAD.lat,
        longitudDestino: UNIVERSIDAD.lon,
      }),
    );
    expect(created.success).toBe(true);
    const viajeId = (created['viaje'] as { id: string }).id;

    // The request reaches the driver live and through the backend's list.
    const offered = await board.recorder.nextMatching(
      (value) => member(value, viajeId) !== undefined,
    );
    expect(offered.val()).toMatchObject({
      [viajeId]: { estado: 'solicitado', id_taxista: taxista.user.id, salida: CENTRO },
    });
    const disponibles = await taxista.act(() => taxistaService.obtenerViajesDisponibles());
    expect((disponibles['viajes'] as { id: string }[]).map((viaje) => viaje.id)).toContain(viajeId);

    const trip = watch(pasajero.root.child(`viajes/${viajeId}`));
    const accepted = await taxista.act(() => taxistaService.aceptarViaje(viajeId, 45));
    expect(accepted.success).toBe(true);
    await trip.recorder.nextMatching(
      (value) => member(value, 'estado') === 'aceptado' && member(value, 'tarifa') === 45,
    );

    // Starting the trip lives only in the realtime tree; completing goes to the backend first.
    await taxista.root
      .child(`viajes/${viajeId}`)
      .update({ estado: 'en_progreso', timestamp: Date.now() });
    await trip.recorder.nextMatching((value) => member(value, 'estado') === 'en_progreso');
    const completed = await taxista.act(() => taxistaService.completarViaje(viajeId));
    expect(completed.success).toBe(true);
    await trip.recorder.nextMatching((value) => member(value, 'estado') === 'completado');

    const rated = await pasajero.act(() =>
      pasajeroService.calificarViaje(5, 'Muy amable y puntual', viajeId),
    );
    expect(rated.success).toBe(true);

    for (const [who, list] of [
      ['pasajero', await pasajero.act(() => pasajeroService.obtenerMisViajes())],
      ['taxista', await taxista.act(() => taxistaService.obtenerMisViajes())],
    ] as const) {
      const viaje = (list['viajes'] as { id: string }[]).find((entry) => entry.id === viajeId);
      expect(viaje, who).toMatchObject({ estado: 'completado', calificacion: 5, tarifa: 45 });
    }

    taxis.stop();
    board.stop();
    trip.stop();
  });
});
