import { hojaDe } from './estado-solicitud';
import type { PantallaSolicitud } from './pantalla-solicitud';
import { avisarTaxistaNoDisponible, soltarTaxistaNoDisponible } from './seleccion-taxista';
import type { TaxiEntry } from './taxis-disponibles';
import { taxisVigentes } from './vigencia-taxi';

/** Ages grow while no "taxis" event arrives; they are measured again this often. */
export const REVISION_TAXIS_MS = 1000;

const mismosTaxis = (antes: readonly TaxiEntry[], ahora: readonly TaxiEntry[]) =>
  antes.length === ahora.length && antes.every((taxi, i) => taxi.id === ahora[i]?.id);

/**
 * Measures the received taxis against the clock: those too old leave the map, the open sheet
 * follows its taxi, and a sheet or selection whose taxi left is let go with a word. True when
 * the map no longer shows the same taxis.
 */
function medirTaxis(pantalla: PantallaSolicitud): boolean {
  const {
    taxisRecibidos,
    taxisDisponibles: antes,
    hojaTaxi,
    taxistaSeleccionado,
  } = pantalla.estado;
  if (taxisRecibidos === null) return false;
  const ahora = Date.now();
  const taxisDisponibles = taxisVigentes(taxisRecibidos, ahora);
  const enMapa = (id: string) => taxisDisponibles.find((taxi) => taxi.id === id);
  const taxiDeHoja = hojaTaxi ? enMapa(hojaTaxi.taxi.id) : undefined;
  pantalla.cambiar({
    ahora,
    taxisDisponibles,
    hojaTaxi: taxiDeHoja ? hojaDe(taxiDeHoja, pantalla.estado.ubicacionUsuario) : null,
  });
  if (taxistaSeleccionado !== null && !enMapa(taxistaSeleccionado)) {
    soltarTaxistaNoDisponible(pantalla);
  } else if (hojaTaxi && !taxiDeHoja) {
    avisarTaxistaNoDisponible(pantalla);
  }
  return !mismosTaxis(antes, taxisDisponibles);
}

/** A "taxis" event: its taxis are measured, their drivers' records asked for, the map redrawn. */
export function recibirTaxis(pantalla: PantallaSolicitud, taxis: readonly TaxiEntry[]): void {
  pantalla.cambiar({ taxisRecibidos: taxis });
  medirTaxis(pantalla);
  for (const { id } of pantalla.estado.taxisDisponibles) {
    if (!pantalla.estado.datosTaxistas.has(id)) void pantalla.cargarDatosTaxista(id);
  }
  pantalla.actualizarMapa();
}

/** Between events: the camera moves only when a taxi has left the map. */
export function revisarTaxis(pantalla: PantallaSolicitud): void {
  if (medirTaxis(pantalla)) {
    pantalla.actualizarMapa();
  } else {
    pantalla.redibujarMarcadores();
  }
}
