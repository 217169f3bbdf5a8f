import type SvgIcon from '@mui/material/SvgIcon';
import { Fragment, type ReactNode } from 'react';

import type { ViajeModel } from '../../models/viaje-model';
import { ScreenFrame } from '../../widgets/screen-frame';
import { CuerpoLista } from './cuerpo-lista';
import type { ViajesDelUsuario } from './use-viajes-del-usuario';

/**
 * A screen listing the signed-in user's trips: `encabezado` first (when given), then one entry a
 * trip, pulled down to reload; a failed load shows as such, never as an empty list.
 */
export function PantallaViajes<T extends ViajeModel>({
  titulo,
  iconoVacia,
  textoVacia,
  lista,
  encabezado,
  entrada,
}: {
  titulo: string;
  iconoVacia: typeof SvgIcon;
  textoVacia: string;
  lista: ViajesDelUsuario<T>;
  encabezado?: ReactNode;
  entrada: (viaje: T) => ReactNode;
}) {
  return (
    <ScreenFrame title={titulo} fixedBody>
      <CuerpoLista
        cargando={lista.cargando}
        fallo={lista.fallo}
        vacia={lista.viajes.length === 0}
        iconoVacia={iconoVacia}
        textoVacia={textoVacia}
        onRefresh={lista.cargarViajes}
      >
        {encabezado}
        {lista.viajes.map((viaje, index) => (
          // Ids may be empty when the backend omits them.
          <Fragment key={`${index}-${viaje.id}`}>{entrada(viaje)}</Fragment>
        ))}
      </CuerpoLista>
    </ScreenFrame>
  );
}
