import StarBorder from '@mui/icons-material/StarBorder';
import { useMemo } from 'react';

import { CalificacionEntry } from './calificacion-entry';
import { calcularEstadisticas, viajesCalificados } from './estadisticas';
import { ResumenCard } from './resumen-card';
import { PantallaViajes } from '../historial-viajes/pantalla-viajes';
import { useViajesDelUsuario } from '../historial-viajes/use-viajes-del-usuario';

/**
 * The ratings on the signed-in user's trips (received by a driver, given by a passenger): a
 * summary, then every rated trip in the backend's order. A failed load shows the failure notice;
 * an unexpected error after a list was shown is only logged, and the list stays.
 */
export function CalificacionesPage() {
  const lista = useViajesDelUsuario({
    preparar: viajesCalificados,
    consultarAunqueAnidado: true,
  });
  const estadisticas = useMemo(() => calcularEstadisticas(lista.viajes), [lista.viajes]);

  return (
    <PantallaViajes
      titulo="Mis Calificaciones"
      iconoVacia={StarBorder}
      textoVacia="No tienes calificaciones aún"
      lista={lista}
      encabezado={<ResumenCard estadisticas={estadisticas} />}
      entrada={(viaje) => (
        <CalificacionEntry
          viaje={viaje}
          esTaxista={lista.esTaxista}
          otraParte={lista.obtenerDatosUsuario(viaje)}
        />
      )}
    />
  );
}
