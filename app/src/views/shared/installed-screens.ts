// Where the code of each screen opened by name comes from, installed by the app's root at start.
// Apart from the lazy screens themselves, so that the entry installs it without loading the
// component library that draws them: the splash's first frame waits for neither.
import type { ComponentType } from 'react';

import type { ViajeModel } from '../../models/viaje-model';
import type { ExtremosViajeArgs } from './viaje-en-curso/pantalla-viaje';

/** A trip screen's fixed arguments: the trip and its two ends. */
type ViajeArgs = ExtremosViajeArgs & { viajeId: string };

/** Where the code of each screen opened through lazy-pages.ts comes from. */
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

export function installedModules(): ScreenModules {
  if (!modules) throw new Error('Screen modules have not been installed');
  return modules;
}
