// Every screen after the splash, each fetched the first time it is opened (the splash fetches the
// one it will route to while it shows), so that the splash's first frame waits for none of them,
// and the homes not for the screens opened from them (nor for the map's code). Openers import
// them from here under the screens' own names.
import { TRIP_BLUE, DARK_BLUE } from '../theme';
import { lazyScreen } from '../widgets/lazy-screen';

export const LoginPage = lazyScreen(async () => (await import('./login-page')).LoginPage, {});

export const RegisterPage = lazyScreen(async () => (await import('./register-page')).RegisterPage, {
  title: 'Registro',
});

export const ForgotPasswordPage = lazyScreen(
  async () => (await import('./forgot-password-page')).ForgotPasswordPage,
  { title: 'Recuperar Contraseña' },
);

export const ResetPasswordPage = lazyScreen(
  async () => (await import('./reset-password-page')).ResetPasswordPage,
  { title: 'Restablecer Contraseña' },
);

/** The signed-in shell draws its own bar, without a back arrow. */
export const HomePage = lazyScreen(async () => (await import('./home-page')).HomePage, {});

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
