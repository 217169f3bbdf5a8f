import NotificationsActive from '@mui/icons-material/NotificationsActive';
import { useEffect, useState } from 'react';

import { platform } from '../../../platform';
import type { Unsubscribe } from '../../../platform/realtime/realtime';
import { AuthService } from '../../../services/auth/auth-service';
import { describeError } from '../../../services/backend/precondition-error';
import { TRIP_BLUE } from '../../../theme/theme';
import { useSnackBar } from '../../../widgets/snack-bar-host';
import { solicitudesPendientes } from './solicitudes-pendientes';

const NUEVA_SOLICITUD = 'Nueva solicitud de viaje';
const ALERTA = { title: NUEVA_SOLICITUD, body: 'Ábrela en Viajes Pendientes' };

/**
 * While the driver is online, the number of requests waiting on him, from "viajes" live. Each
 * value that brings one he has not seen since going online alerts him: the message, a sound, a
 * vibration. Those already waiting when he went online are counted without an alert.
 */
export function useSolicitudesPendientes(enLinea: boolean): number {
  const snackBars = useSnackBar();
  const [pendientes, setPendientes] = useState(0);

  useEffect(() => {
    if (!enLinea) return;
    const { alerts, realtime } = platform();
    void alerts.prepare();
    let vigente = true;
    let dejarDeEscuchar: Unsubscribe | null = null;
    const vistas = new Set<string>();
    let primerValor = true;

    const escuchar = (taxistaId: string) =>
      realtime
        .ref()
        .child('viajes')
        .onValue(
          (valor) => {
            const ids = solicitudesPendientes(valor, taxistaId, new Date());
            const llegaNueva = !primerValor && ids.some((id) => !vistas.has(id));
            primerValor = false;
            for (const id of ids) vistas.add(id);
            setPendientes(ids.length);
            if (!llegaNueva) return;
            snackBars.show(NUEVA_SOLICITUD, {
              backgroundColor: TRIP_BLUE,
              icon: <NotificationsActive />,
            });
            void alerts.raise(ALERTA);
          },
          (error) => console.error(`❌ Suscripción a "viajes" rechazada: ${describeError(error)}`),
        );

    void AuthService.getCurrentUser().then((usuario) => {
      if (vigente && usuario !== null) dejarDeEscuchar = escuchar(usuario.id);
    });
    return () => {
      vigente = false;
      dejarDeEscuchar?.();
      setPendientes(0);
    };
  }, [enLinea, snackBars]);

  return pendientes;
}
