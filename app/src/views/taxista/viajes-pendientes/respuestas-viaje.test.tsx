/*
 * Renders the pending-trips board against faked backend routes and a faked realtime database, and
 * checks what the driver sees and what is sent when a trip is accepted or rejected. A typical test
 * opens the board, sets the reply of the answer's route, presses the card's button and then reads
 * the dialog, the snack bar, the recorded requests and the remaining cards. Replies are set after
 * the opening load has finished, so that load keeps its own list. The number of requests to the
 * list route tells whether a reload took place: one is the opening load, two means one reload.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { jsonResponse } from '../../../test/recording-http';
import { shownSnackBar } from '../../../test/render-app';
import { RED_500, GREEN_500, ORANGE_500 } from '../../../theme/colors';
import {
  abrirTablero,
  esperarTarjetas,
  listaDeViajes,
  respuestaPendiente,
  rgb,
  RUTA_DISPONIBLES,
  tarjetas,
  viajeDelBackend,
} from '../../../test/screens/viajes-pendientes-harness';
import { hijoDeViajes } from '../../../test/viaje-fixtures';

/**
 * Both paths end in 101, the id whose card `abrirConViaje` waits for; a fixture trip with another
 * id would not reach the replies set here.
 */
const RUTA_ACEPTAR = '/api/taxista/aceptar-viaje/101';
const RUTA_RECHAZAR = '/api/taxista/rechazar-viaje/101';

type Tablero = ReturnType<typeof abrirTablero>;

/**
 * The card is found by the label `TarjetaViaje` gives it, "Viaje " plus the id, and the button is
 * searched inside that card, because the cards of a longer list share the same two button names.
 */
async function pulsar(tablero: Tablero, id: string, boton: 'Aceptar' | 'Rechazar') {
  const tarjeta = screen.getByRole('article', { name: `Viaje ${id}` });
  await tablero.user.click(within(tarjeta).getByRole('button', { name: boton }));
}

/** Accepts trip 101 with this text in the fare field ("" leaves it empty). */
async function aceptarCon(tablero: Tablero, tarifa: string) {
  await pulsar(tablero, '101', 'Aceptar');
  // The dialog opens after the click has been handled, so it is awaited and the later queries are
  // confined to it.
  const dialogo = within(await screen.findByRole('dialog'));
  // Blanks are really typed, unlike the empty text, so the two no-fare cases reach the validation
  // with different field contents.
  if (tarifa !== '') await tablero.user.type(dialogo.getByLabelText('Tarifa (MX$)'), tarifa);
  await tablero.user.click(dialogo.getByRole('button', { name: 'Aceptar Viaje' }));
}

/**
 * Returns once card 101 is on the board. The opening load is over by then, so a test can replace
 * the list route's reply and affect just the reloads that follow.
 */
async function abrirConViaje(miembros: Record<string, unknown> = {}) {
  const tablero = abrirTablero([viajeDelBackend(miembros)]);
  await esperarTarjetas('101');
  return tablero;
}

describe('accepting a trip', () => {
  // The fare text becomes a number before it is sent, which is why "60.00" gives the body
  // {"tarifa":60}. Blanks and an empty field both validate to a null fare, and the request then
  // carries no body at all.
  it.each([
    { caso: 'a fare of 50', tarifa: '50', cuerpo: '{"tarifa":50}' },
    { caso: 'a fare of 35', tarifa: '35', cuerpo: '{"tarifa":35}' },
    { caso: 'a fare of 60.00', tarifa: '60.00', cuerpo: '{"tarifa":60}' },
    { caso: 'blanks only', tarifa: '   ', cuerpo: undefined },
    { caso: 'an empty field', tarifa: '', cuerpo: undefined },
  ])('with $caso, sends it and opens the trip screen', async ({ tarifa, cuerpo }) => {
    const tablero = await abrirConViaje();
    tablero.rutas.set(`POST ${RUTA_ACEPTAR}`, () =>
      jsonResponse(200, { success: true, message: 'Viaje aceptado' }),
    );

    await aceptarCon(tablero, tarifa);

    expect(await screen.findByRole('heading', { name: 'Viaje en Curso' })).toBeTruthy();
    // Comparing the whole list of bodies also proves that a single request was sent.
    expect(tablero.peticiones(RUTA_ACEPTAR).map((peticion) => peticion.body)).toEqual([cuerpo]);
    expect(shownSnackBar()).toEqual({
      message: 'Viaje aceptado',
      backgroundColor: rgb(GREEN_500),
    });
    // The canned reply writes nothing to the realtime database, so the acceptance found here was
    // written by the app. The driver id is stored as text, and other fields of the node are left
    // open by the partial match.
    expect(tablero.fake.realtime.valueAt('viajes/101')).toMatchObject({
      estado: 'aceptado',
      id_taxista: '7',
    });
    // The trip screen replaces the board instead of covering it, so the board's heading must be
    // gone.
    expect(screen.queryByRole('heading', { name: 'Viajes Pendientes' })).toBeNull();
  });

  it('returns to the driver home when the trip screen closes', async () => {
    const tablero = await abrirConViaje();
    // This reply has no message, which makes the success path fall back to its own text, checked
    // below.
    tablero.rutas.set(`POST ${RUTA_ACEPTAR}`, () => jsonResponse(200, { success: true }));
    await aceptarCon(tablero, '');
    await screen.findByRole('heading', { name: 'Viaje en Curso' });
    expect(shownSnackBar()?.message).toBe('Viaje aceptado exitosamente');

    await tablero.user.click(screen.getByRole('button', { name: 'Atrás' }));

    expect(await screen.findByText('Inicio del taxista')).toBeTruthy();
    // The board listens to "viajes" while it is open. Once it has been replaced its listener must
    // be released, or live changes would still reach a closed screen.
    expect(tablero.fake.realtime.listenedLocations()).not.toContain('viajes');
  });

  // 34.99 and 60.01 lie one hundredth outside the accepted range of 35 to 60, while the comma and
  // the word fail earlier, at the number format.
  it.each([
    ['34.99', 'La tarifa mínima es MX$35.00'],
    ['60.01', 'La tarifa máxima es MX$60.00'],
    ['50,5', 'Ingresa un número válido'],
    ['cincuenta', 'Ingresa un número válido'],
  ])('keeps the fare dialog open for %s with "%s"', async (tarifa, mensaje) => {
    const tablero = await abrirConViaje();

    await aceptarCon(tablero, tarifa);

    const dialogo = within(screen.getByRole('dialog'));
    expect(dialogo.getByText(mensaje)).toBeTruthy();
    // The validation message takes the place of the range hint, so the two must not appear
    // together.
    expect(dialogo.queryByText('Rango: MX$35.00 - MX$60.00')).toBeNull();
    expect(tablero.peticiones(RUTA_ACEPTAR)).toEqual([]);
  });

  it('sends nothing when the fare dialog is cancelled', async () => {
    const tablero = await abrirConViaje();
    await pulsar(tablero, '101', 'Aceptar');
    expect(await screen.findByText('Establecer Tarifa')).toBeTruthy();

    await tablero.user.click(screen.getByRole('button', { name: 'Cancelar' }));

    // The closing dialog may stay in the document until its transition ends, hence the wait.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Cancelling makes the send step give null, and `responder` stops there: no request, no change
    // to the board and no snack bar.
    expect(tablero.peticiones(RUTA_ACEPTAR)).toEqual([]);
    expect(tarjetas()).toEqual(['101']);
    expect(shownSnackBar()).toBeNull();
  });

  it('explains a validation refusal with its details and the trip, and keeps the trip', async () => {
    // Built from local time parts, sent as UTC and printed by the dialog in local time again, so
    // the expected text does not depend on the machine's time zone. Month 0 is January, and the
    // limit has to lie in the future for "Expirado: No".
    const limite = new Date(2030, 0, 2, 3, 4, 5, 67);
    const tablero = await abrirConViaje({ tiempo_limite_aceptacion: limite.toISOString() });
    tablero.rutas.set(`POST ${RUTA_ACEPTAR}`, () =>
      jsonResponse(422, { errors: { tarifa: ['La tarifa no es válida'] } }),
    );

    await aceptarCon(tablero, '50');

    const dialogo = within(await screen.findByRole('dialog'));
    expect(dialogo.getByText('Error al Aceptar Viaje')).toBeTruthy();
    expect(dialogo.getByText('La tarifa no es válida')).toBeTruthy();
    expect(dialogo.getByText('Detalles técnicos:')).toBeTruthy();
    // Just the start of the technical text is matched, since it goes on after the first sentence.
    expect(dialogo.getByText(/^Error de validación del backend\. /)).toBeTruthy();
    expect(dialogo.getByText('ID: 101')).toBeTruthy();
    expect(dialogo.getByText('Estado: solicitado')).toBeTruthy();
    expect(dialogo.getByText('Tiempo límite: 2030-01-02 03:04:05.067')).toBeTruthy();
    expect(dialogo.getByText('Expirado: No')).toBeTruthy();
    expect(shownSnackBar()).toEqual({
      message: 'La tarifa no es válida',
      backgroundColor: rgb(RED_500),
    });
    expect(tarjetas()).toEqual(['101']);
    // A validation refusal does not withdraw the trip, so the single list request is the opening
    // load.
    expect(tablero.peticiones(RUTA_DISPONIBLES)).toHaveLength(1);

    await tablero.user.click(dialogo.getByRole('button', { name: 'Cerrar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('drops an expired trip, reloads the list and rewords the message', async () => {
    const tablero = await abrirConViaje();
    // Status 200 with `success: false` still counts as a refusal. The mixed capitals check that
    // the expiry words are searched in a lower-cased copy of the message.
    tablero.rutas.set(`POST ${RUTA_ACEPTAR}`, () =>
      jsonResponse(200, { success: false, message: 'El Tiempo Límite ha EXPIRADO' }),
    );
    tablero.rutas.set(`GET ${RUTA_DISPONIBLES}`, () => listaDeViajes([]));
    const reformulado =
      'Este viaje ya no está disponible. El tiempo límite para aceptarlo ha expirado.';

    await aceptarCon(tablero, '');

    const dialogo = within(await screen.findByRole('dialog'));
    expect(dialogo.getByText(reformulado)).toBeTruthy();
    // The backend's wording survives as the details, which are shown because they differ from the
    // reworded message.
    expect(dialogo.getByText('El Tiempo Límite ha EXPIRADO')).toBeTruthy();
    expect(shownSnackBar()?.message).toBe(reformulado);
    await waitFor(() => expect(tablero.peticiones(RUTA_DISPONIBLES)).toHaveLength(2));
    expect(tarjetas()).toEqual([]);
  });

  it('signs out from an expired session without a refusal dialog', async () => {
    const tablero = await abrirConViaje();
    // A 401 is dealt with by the session check, which `responder` runs before it looks at success
    // or refusal. The error dialog therefore never opens, and signing out clears the stored login
    // flag.
    tablero.rutas.set(`POST ${RUTA_ACEPTAR}`, () => jsonResponse(401, {}));

    await aceptarCon(tablero, '');
    await tablero.user.click(await screen.findByRole('button', { name: 'Cerrar Sesión' }));

    expect(await screen.findByRole('button', { name: 'Iniciar Sesión' })).toBeTruthy();
    expect(screen.queryByText('Error al Aceptar Viaje')).toBeNull();
    expect(tablero.fake.preferences.values.get('is_logged_in')).toBe(false);
  });
});

describe('rejecting a trip', () => {
  it('takes the trip off for good, though the reload that follows still lists it', async () => {
    const tablero = await abrirConViaje();
    tablero.rutas.set(`POST ${RUTA_RECHAZAR}`, () =>
      jsonResponse(200, { success: true, message: 'Viaje rechazado por el taxista' }),
    );
    // Holds the reload's reply back until `entregar`, so the board can be examined both before and
    // after the reload's list arrives.
    const recarga = respuestaPendiente();
    tablero.rutas.set(`GET ${RUTA_DISPONIBLES}`, recarga.responder);

    await pulsar(tablero, '101', 'Rechazar');

    await waitFor(() => expect(tarjetas()).toEqual([]));
    expect(tablero.peticiones(RUTA_RECHAZAR).map((peticion) => peticion.body)).toEqual([undefined]);
    expect(shownSnackBar()).toEqual({
      message: 'Viaje rechazado por el taxista',
      backgroundColor: rgb(ORANGE_500),
    });
    expect(tablero.fake.realtime.valueAt('viajes/101/estado')).toBe('rechazado');
    await waitFor(() => expect(tablero.peticiones(RUTA_DISPONIBLES)).toHaveLength(2));
    recarga.entregar(listaDeViajes([viajeDelBackend()]));
    // The progress bar disappears when the reload is done. Without this wait the last check could
    // pass before the delivered list, which still holds trip 101, had been applied.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(tarjetas()).toEqual([]);
  });

  it('explains a refusal without the limit lines and keeps the trip', async () => {
    // The trip does have a limit, one minute ahead, so the absence of the limit line below comes
    // from the reject operation and not from a trip without one.
    const tablero = await abrirConViaje({
      tiempo_limite_aceptacion: new Date(Date.now() + 60_000).toISOString(),
    });
    tablero.rutas.set(`POST ${RUTA_RECHAZAR}`, () =>
      jsonResponse(500, { message: 'No se pudo registrar' }),
    );

    await pulsar(tablero, '101', 'Rechazar');

    const dialogo = within(await screen.findByRole('dialog'));
    expect(dialogo.getByText('Error al Rechazar Viaje')).toBeTruthy();
    expect(dialogo.getByText('No se pudo registrar')).toBeTruthy();
    expect(dialogo.getByText(/^Status Code: 500\. Response: /)).toBeTruthy();
    expect(dialogo.queryByText(/^Tiempo límite: /)).toBeNull();
    expect(shownSnackBar()).toEqual({
      message: 'No se pudo registrar',
      backgroundColor: rgb(RED_500),
    });
    expect(tarjetas()).toEqual(['101']);
  });

  it('drops an expired trip with its own wording', async () => {
    const tablero = await abrirConViaje();
    // Spelt without the accent and without "expirado", so the match rests on the unaccented entry
    // of the expiry words.
    tablero.rutas.set(`POST ${RUTA_RECHAZAR}`, () =>
      jsonResponse(409, { message: 'Tiempo limite superado' }),
    );
    tablero.rutas.set(`GET ${RUTA_DISPONIBLES}`, () => listaDeViajes([]));

    await pulsar(tablero, '101', 'Rechazar');

    const dialogo = within(await screen.findByRole('dialog'));
    expect(
      dialogo.getByText('Este viaje ya no está disponible. El tiempo límite ha expirado.'),
    ).toBeTruthy();
    await waitFor(() => expect(tablero.peticiones(RUTA_DISPONIBLES)).toHaveLength(2));
    expect(tarjetas()).toEqual([]);
  });
});

describe('an answer that comes too late for the trip', () => {
  // Neither of these two texts contains an expiry word. They are shown unchanged, and the card
  // leaves because `viajeNoDisponible` recognises the refusal.
  const retirada = 'El pasajero retiró esta solicitud; ya no está disponible';
  const tomada = 'Solo se puede aceptar un viaje solicitado (estado actual: aceptado)';
  it.each([
    {
      caso: 'an accept refused as withdrawn',
      boton: 'Aceptar',
      recibido: retirada,
      mensaje: retirada,
    },
    { caso: 'an accept refused as taken', boton: 'Aceptar', recibido: tomada, mensaje: tomada },
    {
      caso: 'an accept refused as expired',
      boton: 'Aceptar',
      recibido: 'El tiempo para aceptar este viaje ha expirado',
      mensaje: 'Este viaje ya no está disponible. El tiempo límite para aceptarlo ha expirado.',
    },
    {
      caso: 'a reject refused as expired',
      boton: 'Rechazar',
      recibido: 'El tiempo para responder a este viaje ha expirado',
      mensaje: 'Este viaje ya no está disponible. El tiempo límite ha expirado.',
    },
  ] as const)(
    '$caso: the card leaves and comes back neither live nor with a reload',
    async ({ boton, recibido, mensaje }) => {
      const tablero = abrirTablero([viajeDelBackend()]);
      await esperarTarjetas('101');
      // The live node still shows the request, as until the backend's change reaches it.
      await tablero.escribirViaje('101', hijoDeViajes());
      // The button's name in lower case is the first part of the route: "Aceptar" gives
      // aceptar-viaje.
      tablero.rutas.set(`POST /api/taxista/${boton.toLowerCase()}-viaje/101`, () =>
        jsonResponse(409, { message: recibido }),
      );

      if (boton === 'Aceptar') await aceptarCon(tablero, '');
      else await pulsar(tablero, '101', boton);

      const dialogo = within(await screen.findByRole('dialog'));
      expect(dialogo.getByText(mensaje)).toBeTruthy();
      expect(shownSnackBar()?.message).toBe(mensaje);
      // The refusal triggers a reload of its own. Waiting for it keeps it apart from the live
      // update and the manual reload below, the two ways in which the card could come back.
      await waitFor(() => expect(tablero.peticiones(RUTA_DISPONIBLES)).toHaveLength(2));
      await tablero.user.click(dialogo.getByRole('button', { name: 'Cerrar' }));
      await tablero.actualizarViaje('101', { timestamp: Date.now() });
      await tablero.recargar();
      expect(tarjetas()).toEqual([]);
    },
  );
});

describe('a trip without a usable id', () => {
  it.each(['Aceptar', 'Rechazar'] as const)(
    '"%s" offers a reload and sends nothing',
    async (boton) => {
      const tablero = abrirTablero([]);
      await screen.findByText('No hay viajes pendientes');
      // The trip enters through the live node, where the key "null" becomes its id.
      // `tieneIdValido` refuses that text as it does an empty id.
      await tablero.escribirViaje('null', hijoDeViajes());
      await esperarTarjetas('null');

      await pulsar(tablero, 'null', boton);

      const dialogo = within(await screen.findByRole('dialog'));
      expect(dialogo.getByText('Error')).toBeTruthy();
      expect(
        dialogo.getByText(
          'Este viaje no tiene un ID válido. Por favor, recarga la lista de viajes.',
        ),
      ).toBeTruthy();
      await tablero.user.click(dialogo.getByRole('button', { name: 'Recargar' }));
      await waitFor(() => expect(tablero.peticiones(RUTA_DISPONIBLES)).toHaveLength(2));
      // Looks at the POST requests to any address, so an answer sent to an unexpected path would
      // be caught as well.
      expect(tablero.http.requests.filter((peticion) => peticion.method === 'POST')).toEqual([]);
      expect(screen.queryByRole('dialog')).toBeNull();
    },
  );

  it('"Cerrar" only closes the dialog', async () => {
    const tablero = abrirTablero([]);
    await screen.findByText('No hay viajes pendientes');
    await tablero.escribirViaje('null', hijoDeViajes());
    await esperarTarjetas('null');
    await pulsar(tablero, 'null', 'Aceptar');

    await tablero.user.click(await screen.findByRole('button', { name: 'Cerrar' }));

    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // One list request is the opening load: closing the dialog neither reloads nor removes the
    // card.
    expect(tablero.peticiones(RUTA_DISPONIBLES)).toHaveLength(1);
    expect(tarjetas()).toEqual(['null']);
  });
});
