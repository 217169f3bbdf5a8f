import { distanceKm } from '@ruvo/common/geo-distance';

/** The estimate shown before and during a trip; never sent to the backend. */
export interface EstimadoTarifa {
  min: number;
  max: number;
  tipo: 'centro' | 'fuera';
  texto: string;
}

/** The town centre of the fare rule (not the default position nor the search bias point). */
const CENTRO = { latitude: 16.9064, longitude: -92.0931 } as const;
const RADIO_CENTRO_KM = 3.0;

function estimado(tipo: EstimadoTarifa['tipo'], min: number, max: number): EstimadoTarifa {
  return { min, max, tipo, texto: `MX$${min.toFixed(0)} - MX$${max.toFixed(0)}` };
}

const CENTRO_TARIFA = estimado('centro', 35.0, 40.0);
const FUERA_TARIFA = estimado('fuera', 40.0, 60.0);

/** Two fixed tariffs: both ends within 3 km of the centre, or any other trip. */
export const TarifaEstimada = {
  calcularTarifaEstimada(lat1: number, lon1: number, lat2: number, lon2: number): EstimadoTarifa {
    const ambosEnCentro =
      TarifaEstimada._estaEnCentro(lat2, lon2) && TarifaEstimada._estaEnCentro(lat1, lon1);
    return { ...(ambosEnCentro ? CENTRO_TARIFA : FUERA_TARIFA) };
  },

  obtenerTextoEstimado(lat1: number, lon1: number, lat2: number, lon2: number): string {
    return TarifaEstimada.calcularTarifaEstimada(lat1, lon1, lat2, lon2).texto;
  },

  /** A point at exactly 3 km still counts as in the centre. */
  _estaEnCentro(lat: number, lon: number): boolean {
    const distancia = distanceKm(CENTRO.latitude, CENTRO.longitude, lat, lon);
    return distancia <= RADIO_CENTRO_KM;
  },
};
