// Every screen after the splash, each fetched the first time it is opened (the splash fetches the
// one it will route to while it shows), so that the splash's first frame waits for none of them,
// and the homes not for the screens opened from them (nor for the map's code). Openers import
// them from here under the screens' own names.
//
// Screens open one another (login → home → login), so they cannot import one another's code
// without a loop: this module names each screen, and the app's root, the one module that imports
// every screen's code, installs where each is fetched from (installed-screens.ts).

import { TRIP_BLUE, DARK_BLUE } from '../../theme/theme';
import { lazyScreen } from '../../widgets/lazy-screen';
import { installedModules } from './installed-screens';

export const LoginPage = lazyScreen(() => installedModules().LoginPage(), {});

export const RegisterPage = lazyScreen(() => installedModules().RegisterPage(), {
  title: 'Registro',
});

export const ForgotPasswordPage = lazyScreen(() => installedModules().ForgotPasswordPage(), {
  title: 'Recuperar Contraseña',
});

export const ResetPasswordPage = lazyScreen(() => installedModules().ResetPasswordPage(), {
  title: 'Restablecer Contraseña',
});

/** The signed-in shell draws its own bar, without a back arrow. */
export const HomePage = lazyScreen(() => installedModules().HomePage(), {});

export const SolicitarViajeConMapaPage = lazyScreen(
  () => installedModules().SolicitarViajeConMapaPage(),
  { title: 'Solicitar Viaje' },
);

export const ViajeEnCursoPage = lazyScreen(() => installedModules().ViajeEnCursoPage(), {
  title: 'Viaje en Curso',
  barColor: TRIP_BLUE,
});

export const TaxistaViajeEnCursoPage = lazyScreen(
  () => installedModules().TaxistaViajeEnCursoPage(),
  { title: 'Viaje en Curso', barColor: TRIP_BLUE },
);

export const ViajesPendientesPage = lazyScreen(() => installedModules().ViajesPendientesPage(), {
  title: 'Viajes Pendientes',
  barColor: TRIP_BLUE,
});

export const HistorialViajesPage = lazyScreen(() => installedModules().HistorialViajesPage(), {
  title: 'Historial de Viajes',
});

export const CalificacionesPage = lazyScreen(() => installedModules().CalificacionesPage(), {
  title: 'Mis Calificaciones',
});

export const PerfilPage = lazyScreen(() => installedModules().PerfilPage(), {
  title: 'Mi Perfil',
  barColor: DARK_BLUE,
});
