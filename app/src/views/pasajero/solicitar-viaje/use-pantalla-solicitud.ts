import { useEffect, useState, useSyncExternalStore } from 'react';

import type { ViajeModel } from '../../../models/viaje-model';
import { useScreen } from '../../../navigation/navigator';
import { useSnackBar } from '../../../widgets/snack-bar-host';
import { iniciarSolicitud } from './inicio-solicitud';
import { PantallaSolicitud } from './pantalla-solicitud';

/**
 * The screen's own state holder, started when the screen opens (on `viajeEnEspera` when given)
 * and released when it closes.
 */
export function usePantallaSolicitud(viajeEnEspera?: ViajeModel) {
  const screen = useScreen();
  const snackBars = useSnackBar();
  const [pantalla] = useState(() => new PantallaSolicitud(screen, snackBars));
  // The trip the screen was opened on; later renders do not restart it.
  const [inicial] = useState(viajeEnEspera);
  useEffect(() => {
    iniciarSolicitud(pantalla, inicial);
    return () => pantalla.cerrar();
  }, [pantalla, inicial]);
  const estado = useSyncExternalStore(pantalla.subscribe, pantalla.getSnapshot);
  return { pantalla, estado };
}
