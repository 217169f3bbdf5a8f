// Every screen after the splash, each fetched the first time it is opened (the splash fetches the
// one it will route to while it shows), so that the splash's first frame waits for none of them,
// and the homes not for the screens opened from them (nor for the map's code). Openers import
// them from here under the screens' own names.
//
// Screens open one another (login → home → login), so they cannot import one another's code
// without a loop: this module names each screen and its props, and the app's root, the one
// module that imports every screen's code, installs where each is fetched from.
import type { ComponentType } from 'react';

import type { ViajeModel } from '../../models/viaje-model';
import { TRIP_BLUE, DARK_BLUE } from '../../theme/theme';
import { lazyScreen } from '../../widgets/lazy-screen';
import type { ExtremosViajeArgs } from './viaje-en-curso/pantalla-viaje';

/** A trip screen's fixed arguments: the trip and its two ends. */
type ViajeArgs = ExtremosViajeArgs & { viajeId: string };

/** Where the code of each screen opened through this module comes from. */
export interface ScreenModules {
  LoginPage(): Promise<ComponentType<object>>;
  RegisterPage(): Promise<ComponentType<object>>;
  ForgotPasswordPage(): Promise<ComponentType<object>>;
  ResetPasswordPage(): Promise<ComponentType<{ email: string }>>;
  HomePage(): Promise<ComponentType<object>>;
  SolicitarViajeConMapaPage(): Promise<ComponentType<{ viajeEnEspera?: ViajeModel }>>;
  ViajeEnCursoPage(): Promise<ComponentType<ViajeArgs & { taxistaId: string }>>;
  ViajesPendientesPage(): Promise<ComponentType<object>>;
  TaxistaViajeEnCursoPage(): Promise<ComponentType<ViajeArgs>>;
  HistorialViajesPage(): Promise<ComponentType<object>>;
  CalificacionesPage(): Promise<ComponentType<object>>;
  PerfilPage(): Promise<ComponentType<object>>;
}

let modules: ScreenModules | null = null;

/** Installed once at start-up, before the first screen opens. */
export function installScreenModules(installed: ScreenModules): void {
  modules = installed;
}

function installedModules(): ScreenModules {
  if (!modules) throw new Error('Screen modules have not been installed');
  return modules;
}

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
