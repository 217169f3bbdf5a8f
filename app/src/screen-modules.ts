// Where each screen opened by name is fetched from: the one module that imports their code.
import type { ScreenModules } from './views/shared/installed-screens';

export const screenModules: ScreenModules = {
  LoginPage: async () => (await import('./views/login/login-page')).LoginPage,
  RegisterPage: async () => (await import('./views/register/register-page')).RegisterPage,
  ForgotPasswordPage: async () =>
    (await import('./views/forgot-password/forgot-password-page')).ForgotPasswordPage,
  ResetPasswordPage: async () =>
    (await import('./views/reset-password/reset-password-page')).ResetPasswordPage,
  HomePage: async () => (await import('./views/home/home-page')).HomePage,
  SolicitarViajeConMapaPage: async () =>
    (await import('./views/pasajero/solicitar-viaje/solicitar-viaje-con-mapa-page'))
      .SolicitarViajeConMapaPage,
  ViajeEnCursoPage: async () =>
    (await import('./views/pasajero/viaje-en-curso/viaje-en-curso-page')).ViajeEnCursoPage,
  ViajesPendientesPage: async () =>
    (await import('./views/taxista/viajes-pendientes/viajes-pendientes-page')).ViajesPendientesPage,
  TaxistaViajeEnCursoPage: async () =>
    (await import('./views/taxista/taxista-viaje-en-curso/taxista-viaje-en-curso-page'))
      .TaxistaViajeEnCursoPage,
  HistorialViajesPage: async () =>
    (await import('./views/historial-viajes/historial-viajes-page')).HistorialViajesPage,
  CalificacionesPage: async () =>
    (await import('./views/calificaciones/calificaciones-page')).CalificacionesPage,
  PerfilPage: async () => (await import('./views/perfil/perfil-page')).PerfilPage,
};
