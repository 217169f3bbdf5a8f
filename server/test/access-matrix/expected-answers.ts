import { CALLERS, TRIP_STATES } from './matrix-world.js';
import type { Caller, MatrixState } from './matrix-world.js';

/**
 * The expected status of every call, one line per operation (and per trip state where the
 * operation concerns a trip; "-" where it does not). The trip belongs to "pasajero" and is
 * addressed to "taxista"; "token-vencido" is an expired session of "pasajero"; "cerrar-sesion"
 * ends a spare session of its caller, not the one the other rows use. A phone's write into the
 * trip's node is taken only from a party, only over a node the backend wrote, and only if it
 * leaves the node showing the record: the one state a phone brings about is the driver's start
 * of an accepted ride, which the backend records first.
 */
const TABLE = `
operación                 estado       sin-token token-malo token-vencido pasajero otro-pasajero taxista otro-taxista
salud                     -            200 200 200 200 200 200 200
login-fallido             -            401 401 401 401 401 401 401
registro-incompleto       -            422 422 422 422 422 422 422
olvido-sin-correo         -            422 422 422 422 422 422 422
reset-token-falso         -            422 422 422 422 422 422 422
mapas-geocodificar        -            200 200 200 200 200 200 200
mapas-sugerencias         -            200 200 200 200 200 200 200
mapas-detalles            -            200 200 200 200 200 200 200
pasajero-mis-viajes       -            401 401 401 200 200 403 403
pasajero-viaje-activo     -            401 401 401 200 200 403 403
crear-viaje               -            401 401 401 201 201 403 403
taxista-mis-viajes        -            401 401 401 403 403 200 200
taxista-viaje-activo      -            401 401 401 403 403 200 200
viajes-disponibles        -            401 401 401 403 403 200 200
ver-usuario               -            401 401 401 200 200 200 200
ver-usuario-inexistente   -            401 401 401 404 404 404 404
perfil-hacerse-taxista    -            401 401 401 422 422 422 422
token-realtime            -            401 401 401 409 409 409 409
cerrar-sesion             -            401 401 401 200 200 200 200

aceptar                   solicitado   401 401 401 403 403 200 403
aceptar                   aceptado     401 401 401 403 403 409 403
aceptar                   en_progreso  401 401 401 403 403 409 403
aceptar                   completado   401 401 401 403 403 409 403
aceptar                   cancelado    401 401 401 403 403 409 403
aceptar                   rechazado    401 401 401 403 403 409 403
aceptar                   expirado     401 401 401 403 403 409 403
rechazar                  solicitado   401 401 401 403 403 200 403
rechazar                  aceptado     401 401 401 403 403 409 403
rechazar                  en_progreso  401 401 401 403 403 409 403
rechazar                  completado   401 401 401 403 403 409 403
rechazar                  cancelado    401 401 401 403 403 409 403
rechazar                  rechazado    401 401 401 403 403 409 403
rechazar                  expirado     401 401 401 403 403 409 403
iniciar                   solicitado   401 401 401 403 403 409 403
iniciar                   aceptado     401 401 401 403 403 200 403
iniciar                   en_progreso  401 401 401 403 403 200 403
iniciar                   completado   401 401 401 403 403 409 403
iniciar                   cancelado    401 401 401 403 403 409 403
iniciar                   rechazado    401 401 401 403 403 409 403
iniciar                   expirado     401 401 401 403 403 409 403
completar                 solicitado   401 401 401 403 403 409 403
completar                 aceptado     401 401 401 403 403 200 403
completar                 en_progreso  401 401 401 403 403 200 403
completar                 completado   401 401 401 403 403 409 403
completar                 cancelado    401 401 401 403 403 409 403
completar                 rechazado    401 401 401 403 403 409 403
completar                 expirado     401 401 401 403 403 409 403
cancelar                  solicitado   401 401 401 200 403 403 403
cancelar                  aceptado     401 401 401 200 403 403 403
cancelar                  en_progreso  401 401 401 200 403 403 403
cancelar                  completado   401 401 401 409 403 403 403
cancelar                  cancelado    401 401 401 409 403 403 403
cancelar                  rechazado    401 401 401 409 403 403 403
cancelar                  expirado     401 401 401 409 403 403 403
calificar                 solicitado   401 401 401 409 403 403 403
calificar                 aceptado     401 401 401 409 403 403 403
calificar                 en_progreso  401 401 401 409 403 403 403
calificar                 completado   401 401 401 200 403 403 403
calificar                 cancelado    401 401 401 409 403 403 403
calificar                 rechazado    401 401 401 409 403 403 403
calificar                 expirado     401 401 401 409 403 403 403

rt-leer-raiz              -            401 401 401 403 403 403 403
rt-leer-taxis             -            401 401 401 200 200 200 200
rt-leer-taxi              -            401 401 401 200 200 200 200
rt-escuchar-taxis         -            401 401 401 200 200 200 200
rt-publicar-taxi          -            401 401 401 403 403 200 403
rt-desconectar            -            401 401 401 403 403 200 403
rt-taxi-malformado        -            401 401 401 403 403 403 403
rt-leer-viajes            -            401 401 401 403 403 200 200
rt-escuchar-viajes        -            401 401 401 403 403 200 200

rt-leer-viaje             sin-nodo     401 401 401 200 403 200 200
rt-leer-viaje             solicitado   401 401 401 200 403 200 200
rt-leer-viaje             aceptado     401 401 401 200 403 200 200
rt-leer-viaje             en_progreso  401 401 401 200 403 200 200
rt-leer-viaje             completado   401 401 401 200 403 200 200
rt-leer-viaje             cancelado    401 401 401 200 403 200 200
rt-leer-viaje             rechazado    401 401 401 200 403 200 200
rt-leer-viaje             expirado     401 401 401 200 403 200 200
rt-leer-viaje             archivado    401 401 401 200 403 200 200
rt-escuchar-viaje         sin-nodo     401 401 401 200 403 200 200
rt-escuchar-viaje         solicitado   401 401 401 200 403 200 200
rt-escuchar-viaje         aceptado     401 401 401 200 403 200 200
rt-escuchar-viaje         en_progreso  401 401 401 200 403 200 200
rt-escuchar-viaje         completado   401 401 401 200 403 200 200
rt-escuchar-viaje         cancelado    401 401 401 200 403 200 200
rt-escuchar-viaje         rechazado    401 401 401 200 403 200 200
rt-escuchar-viaje         expirado     401 401 401 200 403 200 200
rt-escuchar-viaje         archivado    401 401 401 200 403 200 200
rt-crear-viaje            sin-nodo     401 401 401 403 403 403 403
rt-crear-viaje            solicitado   401 401 401 403 403 403 403
rt-crear-viaje            aceptado     401 401 401 403 403 403 403
rt-crear-viaje            en_progreso  401 401 401 403 403 403 403
rt-crear-viaje            completado   401 401 401 403 403 403 403
rt-crear-viaje            cancelado    401 401 401 403 403 403 403
rt-crear-viaje            rechazado    401 401 401 403 403 403 403
rt-crear-viaje            expirado     401 401 401 403 403 403 403
rt-crear-viaje            archivado    401 401 401 403 403 403 403
rt-crear-viaje-para-otro  sin-nodo     401 401 401 403 403 403 403
rt-crear-viaje-para-otro  solicitado   401 401 401 403 403 403 403
rt-crear-viaje-para-otro  aceptado     401 401 401 403 403 403 403
rt-crear-viaje-para-otro  en_progreso  401 401 401 403 403 403 403
rt-crear-viaje-para-otro  completado   401 401 401 403 403 403 403
rt-crear-viaje-para-otro  cancelado    401 401 401 403 403 403 403
rt-crear-viaje-para-otro  rechazado    401 401 401 403 403 403 403
rt-crear-viaje-para-otro  expirado     401 401 401 403 403 403 403
rt-crear-viaje-para-otro  archivado    401 401 401 403 403 403 403
rt-reescribir-viaje       sin-nodo     401 401 401 403 403 403 403
rt-reescribir-viaje       solicitado   401 401 401 200 403 200 403
rt-reescribir-viaje       aceptado     401 401 401 200 403 200 403
rt-reescribir-viaje       en_progreso  401 401 401 200 403 200 403
rt-reescribir-viaje       completado   401 401 401 200 403 200 403
rt-reescribir-viaje       cancelado    401 401 401 200 403 200 403
rt-reescribir-viaje       rechazado    401 401 401 200 403 200 403
rt-reescribir-viaje       expirado     401 401 401 200 403 200 403
rt-reescribir-viaje       archivado    401 401 401 403 403 403 403
rt-sellar                 sin-nodo     401 401 401 403 403 403 403
rt-sellar                 solicitado   401 401 401 200 403 200 403
rt-sellar                 aceptado     401 401 401 200 403 200 403
rt-sellar                 en_progreso  401 401 401 200 403 200 403
rt-sellar                 completado   401 401 401 200 403 200 403
rt-sellar                 cancelado    401 401 401 200 403 200 403
rt-sellar                 rechazado    401 401 401 200 403 200 403
rt-sellar                 expirado     401 401 401 200 403 200 403
rt-sellar                 archivado    401 401 401 403 403 403 403
rt-aceptar                sin-nodo     401 401 401 403 403 403 403
rt-aceptar                solicitado   401 401 401 403 403 403 403
rt-aceptar                aceptado     401 401 401 403 403 200 403
rt-aceptar                en_progreso  401 401 401 403 403 403 403
rt-aceptar                completado   401 401 401 403 403 403 403
rt-aceptar                cancelado    401 401 401 403 403 403 403
rt-aceptar                rechazado    401 401 401 403 403 403 403
rt-aceptar                expirado     401 401 401 403 403 403 403
rt-aceptar                archivado    401 401 401 403 403 403 403
rt-rechazar               sin-nodo     401 401 401 403 403 403 403
rt-rechazar               solicitado   401 401 401 403 403 403 403
rt-rechazar               aceptado     401 401 401 403 403 403 403
rt-rechazar               en_progreso  401 401 401 403 403 403 403
rt-rechazar               completado   401 401 401 403 403 403 403
rt-rechazar               cancelado    401 401 401 403 403 403 403
rt-rechazar               rechazado    401 401 401 200 403 200 403
rt-rechazar               expirado     401 401 401 403 403 403 403
rt-rechazar               archivado    401 401 401 403 403 403 403
rt-iniciar                sin-nodo     401 401 401 403 403 403 403
rt-iniciar                solicitado   401 401 401 403 403 403 403
rt-iniciar                aceptado     401 401 401 403 403 200 403
rt-iniciar                en_progreso  401 401 401 200 403 200 403
rt-iniciar                completado   401 401 401 403 403 403 403
rt-iniciar                cancelado    401 401 401 403 403 403 403
rt-iniciar                rechazado    401 401 401 403 403 403 403
rt-iniciar                expirado     401 401 401 403 403 403 403
rt-iniciar                archivado    401 401 401 403 403 403 403
rt-completar              sin-nodo     401 401 401 403 403 403 403
rt-completar              solicitado   401 401 401 403 403 403 403
rt-completar              aceptado     401 401 401 403 403 403 403
rt-completar              en_progreso  401 401 401 403 403 403 403
rt-completar              completado   401 401 401 200 403 200 403
rt-completar              cancelado    401 401 401 403 403 403 403
rt-completar              rechazado    401 401 401 403 403 403 403
rt-completar              expirado     401 401 401 403 403 403 403
rt-completar              archivado    401 401 401 403 403 403 403
rt-cancelar               sin-nodo     401 401 401 403 403 403 403
rt-cancelar               solicitado   401 401 401 403 403 403 403
rt-cancelar               aceptado     401 401 401 403 403 403 403
rt-cancelar               en_progreso  401 401 401 403 403 403 403
rt-cancelar               completado   401 401 401 403 403 403 403
rt-cancelar               cancelado    401 401 401 200 403 200 403
rt-cancelar               rechazado    401 401 401 403 403 403 403
rt-cancelar               expirado     401 401 401 403 403 403 403
rt-cancelar               archivado    401 401 401 403 403 403 403
rt-reabrir                sin-nodo     401 401 401 403 403 403 403
rt-reabrir                solicitado   401 401 401 200 403 200 403
rt-reabrir                aceptado     401 401 401 403 403 403 403
rt-reabrir                en_progreso  401 401 401 403 403 403 403
rt-reabrir                completado   401 401 401 403 403 403 403
rt-reabrir                cancelado    401 401 401 403 403 403 403
rt-reabrir                rechazado    401 401 401 403 403 403 403
rt-reabrir                expirado     401 401 401 403 403 403 403
rt-reabrir                archivado    401 401 401 403 403 403 403
rt-expirar                sin-nodo     401 401 401 403 403 403 403
rt-expirar                solicitado   401 401 401 403 403 403 403
rt-expirar                aceptado     401 401 401 403 403 403 403
rt-expirar                en_progreso  401 401 401 403 403 403 403
rt-expirar                completado   401 401 401 403 403 403 403
rt-expirar                cancelado    401 401 401 403 403 403 403
rt-expirar                rechazado    401 401 401 403 403 403 403
rt-expirar                expirado     401 401 401 200 403 200 403
rt-expirar                archivado    401 401 401 403 403 403 403
rt-ubicacion              sin-nodo     401 401 401 403 403 403 403
rt-ubicacion              solicitado   401 401 401 403 403 200 403
rt-ubicacion              aceptado     401 401 401 403 403 200 403
rt-ubicacion              en_progreso  401 401 401 403 403 200 403
rt-ubicacion              completado   401 401 401 403 403 200 403
rt-ubicacion              cancelado    401 401 401 403 403 200 403
rt-ubicacion              rechazado    401 401 401 403 403 200 403
rt-ubicacion              expirado     401 401 401 403 403 200 403
rt-ubicacion              archivado    401 401 401 403 403 403 403
rt-tarifa                 sin-nodo     401 401 401 403 403 403 403
rt-tarifa                 solicitado   401 401 401 403 403 403 403
rt-tarifa                 aceptado     401 401 401 403 403 403 403
rt-tarifa                 en_progreso  401 401 401 403 403 403 403
rt-tarifa                 completado   401 401 401 403 403 403 403
rt-tarifa                 cancelado    401 401 401 403 403 403 403
rt-tarifa                 rechazado    401 401 401 403 403 403 403
rt-tarifa                 expirado     401 401 401 403 403 403 403
rt-tarifa                 archivado    401 401 401 403 403 403 403
rt-cambiar-taxista        sin-nodo     401 401 401 403 403 403 403
rt-cambiar-taxista        solicitado   401 401 401 403 403 403 403
rt-cambiar-taxista        aceptado     401 401 401 403 403 403 403
rt-cambiar-taxista        en_progreso  401 401 401 403 403 403 403
rt-cambiar-taxista        completado   401 401 401 403 403 403 403
rt-cambiar-taxista        cancelado    401 401 401 403 403 403 403
rt-cambiar-taxista        rechazado    401 401 401 403 403 403 403
rt-cambiar-taxista        expirado     401 401 401 403 403 403 403
rt-cambiar-taxista        archivado    401 401 401 403 403 403 403
rt-cambiar-pasajero       sin-nodo     401 401 401 403 403 403 403
rt-cambiar-pasajero       solicitado   401 401 401 403 403 403 403
rt-cambiar-pasajero       aceptado     401 401 401 403 403 403 403
rt-cambiar-pasajero       en_progreso  401 401 401 403 403 403 403
rt-cambiar-pasajero       completado   401 401 401 403 403 403 403
rt-cambiar-pasajero       cancelado    401 401 401 403 403 403 403
rt-cambiar-pasajero       rechazado    401 401 401 403 403 403 403
rt-cambiar-pasajero       expirado     401 401 401 403 403 403 403
rt-cambiar-pasajero       archivado    401 401 401 403 403 403 403
rt-borrar-viaje           sin-nodo     401 401 401 403 403 403 403
rt-borrar-viaje           solicitado   401 401 401 403 403 403 403
rt-borrar-viaje           aceptado     401 401 401 403 403 403 403
rt-borrar-viaje           en_progreso  401 401 401 403 403 403 403
rt-borrar-viaje           completado   401 401 401 403 403 403 403
rt-borrar-viaje           cancelado    401 401 401 403 403 403 403
rt-borrar-viaje           rechazado    401 401 401 403 403 403 403
rt-borrar-viaje           expirado     401 401 401 403 403 403 403
rt-borrar-viaje           archivado    401 401 401 403 403 403 403
`;

export interface ExpectedRow {
  readonly operation: string;
  /** Undefined where the operation concerns no trip. */
  readonly state: MatrixState | undefined;
  readonly statuses: Readonly<Record<Caller, number>>;
}

function isState(text: string): text is MatrixState {
  return (TRIP_STATES as readonly string[]).includes(text);
}

function parseRow(line: string): ExpectedRow {
  const [operation = '', state = '', ...cells] = line.trim().split(/\s+/);
  if (cells.length !== CALLERS.length || !(state === '-' || isState(state))) {
    throw new Error(`malformed row of the access table: ${line}`);
  }
  const statuses = Object.fromEntries(
    CALLERS.map((caller, index) => [caller, Number(cells[index])]),
  ) as Record<Caller, number>;
  return { operation, state: state === '-' ? undefined : state, statuses };
}

const [HEADER = '', ...ROWS] = TABLE.trim()
  .split('\n')
  .filter((line) => line.trim() !== '');

if (HEADER.trim().split(/\s+/).slice(2).join(' ') !== CALLERS.join(' ')) {
  throw new Error('the access table columns do not follow the callers');
}

export const EXPECTED_ROWS: readonly ExpectedRow[] = ROWS.map(parseRow);
