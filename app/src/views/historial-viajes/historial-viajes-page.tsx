import History from '@mui/icons-material/History';

import type { ViajeModel } from '../../models/viaje-model';
import { useScreen } from '../../navigation/navigator';
import { describeError } from '../../services/backend/precondition-error';
import { RED } from '../../theme/theme';
import { useSnackBar } from '../../widgets/snack-bar-host';
import { CalificarViajePage } from '../pasajero/calificar-viaje/calificar-viaje-page';
import { nombreTaxistaParaCalificar, puedeCalificar } from './calificar-accion';
import { ordenarMasRecientesPrimero } from './ordenar-viajes';
import { PantallaViajes } from './pantalla-viajes';
import { useViajesDelUsuario } from './use-viajes-del-usuario';
import { ViajeCard } from './viaje-card';

/** Every trip of the signed-in user, newest first: requested ones for a passenger, served ones for a driver. */
export function HistorialViajesPage() {
  const screen = useScreen();
  const snackBars = useSnackBar();
  const lista = useViajesDelUsuario({
    preparar: ordenarMasRecientesPrimero,
    consultarAunqueAnidado: false,
    alFallar: (error) =>
      snackBars.show(`Error al cargar viajes: ${describeError(error)}`, { backgroundColor: RED }),
  });

  // Skipping the rating comes back here with nothing to change; a sent rating closes this
  // screen together with the rating screen.
  const _calificar = (viaje: ViajeModel) =>
    void screen.navigator.push(
      <CalificarViajePage
        viajeId={viaje.id}
        nombreTaxista={nombreTaxistaParaCalificar(viaje, lista.obtenerDatosUsuario(viaje))}
      />,
    );

  return (
    <PantallaViajes
      titulo="Historial de Viajes"
      iconoVacia={History}
      textoVacia="No hay viajes registrados"
      lista={lista}
      entrada={(viaje) => (
        <ViajeCard
          viaje={viaje}
          esTaxista={lista.esTaxista}
          otraParte={lista.obtenerDatosUsuario(viaje)}
          onCalificar={puedeCalificar(viaje, lista.esTaxista) ? () => _calificar(viaje) : undefined}
        />
      )}
    />
  );
}
