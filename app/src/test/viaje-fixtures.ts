import { UserModel } from '../models/user-model';
import { ViajeModel, type ViajeCampos } from '../models/viaje-model';

/** A trip record for the board's tests; any field can be given. */
export function viajeDePrueba(campos: Partial<ViajeCampos> = {}): ViajeModel {
  return new ViajeModel({
    id: '101',
    pasajeroId: 15,
    taxistaId: null,
    latitudOrigen: 16.9,
    longitudOrigen: -92.1,
    direccionOrigen: 'Parque Central',
    latitudDestino: 16.91,
    longitudDestino: -92.09,
    direccionDestino: 'Universidad Tecnológica',
    estado: 'solicitado',
    fechaCreacion: new Date(2026, 2, 14, 11, 55),
    ...campos,
  });
}

export const PASAJERO = UserModel.fromJson({
  id: '15',
  nombre: 'Luis',
  apellido: 'Pérez',
  email: 'luis@example.com',
  id_rol: '00000000-0000-0000-0000-000000000002',
  telefono: '9611234567',
});

/** A child of "viajes" as a passenger's creation writes it, addressed to driver "7". */
export function hijoDeViajes(miembros: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id_pasajero: 15,
    id_taxista: '7',
    salida: { lat: 16.9, lon: -92.1 },
    destino: { lat: 16.91, lon: -92.09 },
    estado: 'solicitado',
    timestamp: new Date(2026, 2, 14, 11, 58).getTime(),
    activo: true,
    ...miembros,
  };
}
