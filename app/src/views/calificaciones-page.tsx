import StarBorder from '@mui/icons-material/StarBorder';
import { useMemo } from 'react';

import { ScreenFrame } from '../widgets/screen-frame';
import { CalificacionEntry } from './calificaciones/calificacion-entry';
import { calcularEstadisticas, viajesCalificados } from './calificaciones/estadisticas';
import { ResumenCard } from './calificaciones/resumen-card';
import { CuerpoLista } from './historial-viajes/cuerpo-lista';
import { useViajesDelUsuario } from './historial-viajes/use-viajes-del-usuario';

/**
 * The ratings on the signed-in user's trips (received by a driver, given by a passenger): a
 * summary, then every rated trip in the backend's order. A failed load is only logged.
 */
export function CalificacionesPage() {
  const { cargando, esTaxista, viajes, cargarViajes, obtenerDatosUsuario } = useViajesDelUsuario({
    preparar: viajesCalificados,
    consultarAunqueAnidado: true,
  });
  const estadisticas = useMemo(() => calcularEstadisticas(viajes), [viajes]);

  return (
    <ScreenFrame title="Mis Calificaciones" fixedBody>
      <CuerpoLista
        cargando={cargando}
        vacia={viajes.length === 0}
        iconoVacia={StarBorder}
        textoVacia="No tienes calificaciones aún"
        onRefresh={cargarViajes}
      >
        <ResumenCard estadisticas={estadisticas} />
        {viajes.map((viaje, index) => (
          <CalificacionEntry
            // Ids may be empty when the backend omits them.
            key={`${index}-${viaje.id}`}
            viaje={viaje}
            esTaxista={esTaxista}
            otraParte={obtenerDatosUsuario(viaje)}
          />
        ))}
      </CuerpoLista>
    </ScreenFrame>
  );
}
