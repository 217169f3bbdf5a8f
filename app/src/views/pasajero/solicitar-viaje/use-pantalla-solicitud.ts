import { useEffect, useState, useSyncExternalStore } from 'react';

import { useScreen } from '../../../navigation/navigator';
import { useSnackBar } from '../../../widgets/snack-bar-host';
import { iniciarSolicitud } from './inicio-solicitud';
import { PantallaSolicitud } from './pantalla-solicitud';

/** The screen's own state holder, started when the screen opens and released when it closes. */
export function usePantallaSolicitud() {
  const screen = useScreen();
  const snackBars = useSnackBar();
  const [pantalla] = useState(() => new PantallaSolicitud(screen, snackBars));
  useEffect(() => {
    iniciarSolicitud(pantalla);
    return () => pantalla.cerrar();
  }, [pantalla]);
  const estado = useSyncExternalStore(pantalla.subscribe, pantalla.getSnapshot);
  return { pantalla, estado };
}
