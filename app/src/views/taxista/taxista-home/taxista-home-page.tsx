import AccountCircle from '@mui/icons-material/AccountCircle';
import History from '@mui/icons-material/History';
import LocalTaxi from '@mui/icons-material/LocalTaxi';
import Star from '@mui/icons-material/Star';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import { useEffect, useRef, useState, type ReactElement } from 'react';

import { useScreen } from '../../../navigation/navigator';
import { platform } from '../../../platform';
import { describeError } from '../../../services/backend/precondition-error';
import { TaxistaService } from '../../../services/taxista/taxista-service';
import { obtenerViajeActivo } from '../../../services/viajes/viaje-activo';
import { DARK_BLUE, GREEN_500, ORANGE_500, RED_500, RED_700, WHITE } from '../../../theme/theme';
import { useSnackBar } from '../../../widgets/snack-bar-host';
import { HOME_CARD_FLEX, HomeMenuCard, HomeMenuRow } from '../../home/home-menu-card';
import {
  CalificacionesPage,
  HistorialViajesPage,
  PerfilPage,
  ViajesPendientesPage,
} from '../../shared/lazy-pages';
import { TarjetaViajeActivo } from '../../shared/viaje-activo/tarjeta-viaje-activo';
import { useViajeActivo } from '../../shared/viaje-activo/use-viaje-activo';
import { ConexionToggleButton } from './conexion-toggle-button';
import { EstadoConexionCard } from './estado-conexion-card';
import { useSolicitudesPendientes } from './use-solicitudes-pendientes';

const DISCONNECTED_COLOR = ORANGE_500;
const CONNECTED_COLOR = GREEN_500;
const ERROR_COLOR = RED_500;
const PERMISSION_NOTICE_MS = 3000;

/**
 * The driver's body of the signed-in shell: going online and offline, the requests waiting on
 * him, his other screens, and the way back to a trip he is serving. It opens offline, in the
 * realtime database too, unless the app starts with such a trip; while online his position is
 * published on the steady pulse, whatever screen is on top. Leaving it does not change what the
 * realtime database holds.
 */
export function TaxistaHomePage() {
  const screen = useScreen();
  const snackBars = useSnackBar();
  const [service] = useState(() => new TaxistaService(platform().realtime.ref()));
  const [isOnline, setIsOnline] = useState(false);
  const [conUbicacion, setConUbicacion] = useState(false);
  const [isLoading, setIsLoading] = useState(false);
  const pendientes = useSolicitudesPendientes(isOnline);
  // A driver who reloaded or closed the app while online is not left available to passengers.
  // Going online, the resumed trip's included, waits for this write, so that it lands first.
  const fueraDeLinea = useRef<Promise<void> | null>(null);

  useEffect(() => {
    fueraDeLinea.current ??= service.desconectar().catch((error: unknown) => {
      console.error(`❌ Error al marcar al taxista fuera de línea: ${describeError(error)}`);
    });
  }, [service]);

  useEffect(() => {
    if (!isOnline) return;
    return service.mantenerEnLinea(() => setConUbicacion(true));
  }, [isOnline, service]);

  useEffect(() => {
    // Permission is asked only when the driver goes online; this only tells him beforehand.
    const _requestLocationPermission = () => {
      snackBars.show('Se solicitarán permisos de ubicación para funcionar como taxista', {
        backgroundColor: DARK_BLUE,
        durationMs: PERMISSION_NOTICE_MS,
      });
    };
    _requestLocationPermission();
  }, [snackBars]);

  const _changeOnlineStatus = async (goOnline: boolean) => {
    setIsLoading(true);
    try {
      if (goOnline) {
        await fueraDeLinea.current;
        const publicada = await service.conectar();
        if (!screen.isOpen()) return;
        setConUbicacion(publicada);
        setIsOnline(true);
        snackBars.show('Te has conectado y estás disponible para viajes', {
          backgroundColor: CONNECTED_COLOR,
        });
      } else {
        await service.desconectar();
        if (!screen.isOpen()) return;
        setIsOnline(false);
        snackBars.show('Te has desconectado', { backgroundColor: DISCONNECTED_COLOR });
      }
    } catch (error) {
      if (!screen.isOpen()) return;
      snackBars.show(`Error: ${describeError(error)}`, { backgroundColor: ERROR_COLOR });
    } finally {
      if (screen.isOpen()) setIsLoading(false);
    }
  };

  // A trip he was serving when the app closed is taken up again online.
  const volverAlViaje = useViajeActivo({
    rol: 'taxista',
    consultar: () => obtenerViajeActivo('taxista'),
    antesDeReanudar: () => _changeOnlineStatus(true),
  });

  const openOnTop = (page: ReactElement) => () => void screen.navigator.push(page);
  // The board lists requests addressed to this driver, which only makes sense while online.
  const openViajesPendientes = () => {
    if (isOnline) openOnTop(<ViajesPendientesPage />)();
  };

  return (
    <Box sx={{ m: 2.5, display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 2.5 }}>
      {volverAlViaje && <TarjetaViajeActivo onVolver={volverAlViaje} />}
      <EstadoConexionCard isOnline={isOnline} sinUbicacion={isOnline && !conUbicacion} />
      <ConexionToggleButton
        isOnline={isOnline}
        isLoading={isLoading}
        onClick={() => void _changeOnlineStatus(!isOnline)}
      />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2 }}>
        <Badge
          badgeContent={pendientes}
          data-testid="solicitudes-pendientes"
          sx={{
            flex: HOME_CARD_FLEX,
            minWidth: 0,
            display: 'flex',
            // The count in white on a red deep enough to read it.
            '& .MuiBadge-badge': { bgcolor: RED_700, color: WHITE },
          }}
        >
          <HomeMenuCard
            icon={LocalTaxi}
            title="Viajes Pendientes"
            subtitle="Ver solicitudes"
            onClick={openViajesPendientes}
          />
        </Badge>
        <HomeMenuCard
          icon={History}
          title="Historial"
          subtitle="Viajes completados"
          onClick={openOnTop(<HistorialViajesPage />)}
        />
      </Box>
      <HomeMenuRow
        entries={[
          {
            icon: Star,
            title: 'Calificaciones',
            subtitle: 'Ver mis calificaciones',
            onClick: openOnTop(<CalificacionesPage />),
          },
          {
            icon: AccountCircle,
            title: 'Perfil',
            subtitle: 'Mi información',
            onClick: openOnTop(<PerfilPage />),
          },
        ]}
      />
    </Box>
  );
}
