import type { ReactElement } from 'react';

import {
  ESTADO_ACEPTADO,
  ESTADO_EN_PROGRESO,
  ESTADO_SOLICITADO,
  type ViajeModel,
} from '../../../models/viaje-model';
import type { RolViaje } from '../../../services/viajes/viaje-activo';
import { requireViajeId } from '../../../services/viajes/viaje-key';
import {
  SolicitarViajeConMapaPage,
  TaxistaViajeEnCursoPage,
  ViajeEnCursoPage,
} from '../lazy-pages';

const EN_CURSO: readonly string[] = [ESTADO_ACEPTADO, ESTADO_EN_PROGRESO];

function sigueConTaxista(viaje: ViajeModel): boolean {
  try {
    requireViajeId(viaje.id);
  } catch {
    return false;
  }
  // The app requests every trip from one chosen driver; a trip without one has no screen here.
  return viaje.taxistaId !== null;
}

/**
 * The screen that follows an active trip for the given side, opened on the trip's record; null
 * when none does. A driver's request still awaiting his answer is on his board, not on a screen
 * of its own.
 */
export function pantallaViajeActivo(viaje: ViajeModel, rol: RolViaje): ReactElement | null {
  if (!sigueConTaxista(viaje)) return null;
  const enCurso = EN_CURSO.includes(viaje.estado);
  const args = {
    viajeId: viaje.id,
    latitudOrigen: viaje.latitudOrigen,
    longitudOrigen: viaje.longitudOrigen,
    latitudDestino: viaje.latitudDestino,
    longitudDestino: viaje.longitudDestino,
  };
  if (rol === 'taxista') return enCurso ? <TaxistaViajeEnCursoPage {...args} /> : null;
  if (viaje.estado === ESTADO_SOLICITADO)
    return <SolicitarViajeConMapaPage viajeEnEspera={viaje} />;
  return enCurso ? <ViajeEnCursoPage {...args} taxistaId={String(viaje.taxistaId)} /> : null;
}
