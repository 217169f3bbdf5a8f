// The screens opened from the signed-in homes, each fetched the first time it is opened: the
// login screen and the homes do not need their code (nor the map's). Openers import them from
// here under the screens' own names.
import { TRIP_BLUE, DARK_BLUE } from '../theme';
import { lazyScreen } from '../widgets/lazy-screen';

export const SolicitarViajeConMapaPage = lazyScreen(
  async () => (await import('./solicitar-viaje-con-mapa-page')).SolicitarViajeConMapaPage,
  { title: 'Solicitar Viaje' },
);

export const ViajesPendientesPage = lazyScreen(
  async () => (await import('./viajes-pendientes-page')).ViajesPendientesPage,
  { title: 'Viajes Pendientes', barColor: TRIP_BLUE },
);

export const HistorialViajesPage = lazyScreen(
  async () => (await import('./historial-viajes-page')).HistorialViajesPage,
  { title: 'Historial de Viajes' },
);

export const CalificacionesPage = lazyScreen(
  async () => (await import('./calificaciones-page')).CalificacionesPage,
  { title: 'Mis Calificaciones' },
);

export const PerfilPage = lazyScreen(async () => (await import('./perfil-page')).PerfilPage, {
  title: 'Mi Perfil',
  barColor: DARK_BLUE,
});
