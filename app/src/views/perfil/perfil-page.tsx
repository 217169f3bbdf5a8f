import Edit from '@mui/icons-material/Edit';
import Logout from '@mui/icons-material/Logout';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useCallback, useEffect, useState, type ReactElement } from 'react';

import type { UserModel } from '../../models/user-model';
import { ViajeModel } from '../../models/viaje-model';
import { useScreen } from '../../navigation/navigator';
import { platform } from '../../platform';
import { AuthService } from '../../services/auth/auth-service';
import { PasajeroService } from '../../services/pasajero/pasajero-service';
import { TaxistaService } from '../../services/taxista/taxista-service';
import { BLACK, DARK_BLUE, RED_700, WHITE, YELLOW } from '../../theme/theme';
import { ScreenFrame } from '../../widgets/screen-frame';
import { CalificacionesPage } from '../calificaciones/calificaciones-page';
import { EditarPerfilPage } from '../editar-perfil/editar-perfil-page';
import { HistorialViajesPage } from '../historial-viajes/historial-viajes-page';
import { LoginPage } from '../shared/lazy-pages';
import { ContactoCard } from './contacto-card';
import { EstadisticasCard } from './estadisticas-card';
import { calcularEstadisticas, ESTADISTICAS_INICIALES, viajesPorEstado } from './estadisticas';
import { IdentidadCard } from './identidad-card';
import { PerfilMenu } from './perfil-menu';
import { devLog } from '../../utils/dev-log';

function isViajeList(value: unknown): value is ViajeModel[] {
  return Array.isArray(value) && value.every((viaje) => viaje instanceof ViajeModel);
}

/** The signed-in user's identity, contact data and trip statistics, and the way to the rest. */
export function PerfilPage() {
  const screen = useScreen();
  const [servicios] = useState(() => {
    const root = platform().realtime.ref();
    return { pasajero: new PasajeroService(root), taxista: new TaxistaService(root) };
  });
  const [usuario, setUsuario] = useState<UserModel | null>(null);
  const [cargando, setCargando] = useState(true);
  const [estadisticas, setEstadisticas] = useState(ESTADISTICAS_INICIALES);
  // The figures of a failed load would read as a user without trips: the card says so instead.
  const [estadisticasFallidas, setEstadisticasFallidas] = useState(false);

  // Each load decides alone: a failure replaces the figures shown with the failure notice.
  const _cargarEstadisticas = useCallback(
    async (user: UserModel) => {
      try {
        const service = user.isTaxista ? servicios.taxista : servicios.pasajero;
        const result = await service.obtenerMisViajes();
        if (!screen.isOpen()) return;
        const viajes = result['viajes'];
        if (result.success !== true || !isViajeList(viajes)) {
          console.error(`❌ Estadísticas: no se obtuvieron los viajes (${result.message ?? ''})`);
          setEstadisticasFallidas(true);
          return;
        }
        const figuras = calcularEstadisticas(viajes, user.isTaxista);
        devLog.line(
          `✅ Estadísticas: ${viajes.length} viajes por estado ` +
            `${JSON.stringify(viajesPorEstado(viajes))}; cifras ${JSON.stringify(figuras)}`,
        );
        // Set together; the last recomputation to finish decides.
        setEstadisticas((previas) => ({ ...previas, ...figuras }));
        setEstadisticasFallidas(false);
      } catch (error) {
        console.error('❌ Estadísticas: error al calcularlas', error);
        if (screen.isOpen()) setEstadisticasFallidas(true);
      }
    },
    [screen, servicios],
  );

  const _loadUser = useCallback(async () => {
    const current = await AuthService.getCurrentUser();
    if (!screen.isOpen()) return;
    setUsuario(current);
    if (current) await _cargarEstadisticas(current);
    if (screen.isOpen()) setCargando(false);
  }, [screen, _cargarEstadisticas]);

  useEffect(() => {
    void _loadUser();
  }, [_loadUser]);

  /** Opens the history or the ratings; the figures are recomputed when it closes. */
  const _abrirYRecalcular = async (page: ReactElement, user: UserModel) => {
    await screen.navigator.push(page);
    if (screen.isOpen()) await _cargarEstadisticas(user);
  };

  const _editarPerfil = async () => {
    const guardado = await screen.navigator.push<boolean>(<EditarPerfilPage />);
    if (guardado === true && screen.isOpen()) await _loadUser();
  };

  const _logout = async () => {
    await AuthService.logout();
    if (screen.isOpen()) screen.navigator.clearAndPush(<LoginPage />);
  };

  if (cargando) {
    return (
      <Box sx={{ bgcolor: BLACK, height: '100%', display: 'grid', placeItems: 'center' }}>
        <CircularProgress sx={{ color: YELLOW }} />
      </Box>
    );
  }
  if (!usuario) return <LoginPage />;

  return (
    <ScreenFrame
      title="Mi Perfil"
      barColor={DARK_BLUE}
      actions={
        !usuario.isTaxista && (
          <IconButton
            color="inherit"
            aria-label="Editar perfil"
            onClick={() => void _editarPerfil()}
          >
            <Edit />
          </IconButton>
        )
      }
    >
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <IdentidadCard usuario={usuario} />
        <ContactoCard usuario={usuario} />
        <EstadisticasCard
          esTaxista={usuario.isTaxista}
          estadisticas={estadisticas}
          fallidas={estadisticasFallidas}
          onReintentar={() => _cargarEstadisticas(usuario)}
        />
        <PerfilMenu
          onHistorial={() => void _abrirYRecalcular(<HistorialViajesPage />, usuario)}
          onCalificaciones={() => void _abrirYRecalcular(<CalificacionesPage />, usuario)}
        />
        <Button
          variant="contained"
          fullWidth
          startIcon={<Logout />}
          onClick={() => void _logout()}
          sx={{ bgcolor: RED_700, color: WHITE, py: 1.5, '&:hover': { bgcolor: RED_700 } }}
        >
          Cerrar Sesión
        </Button>
      </Box>
    </ScreenFrame>
  );
}
