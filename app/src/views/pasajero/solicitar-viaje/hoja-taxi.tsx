/*
 * Renders the bottom sheet for one tapped taxi, with its driver, contact details, distance and the
 * buttons to close or select it. The sheet is driven wholly by props: `hoja` decides both whether
 * the drawer is open and what it draws, while closing and selecting are only reported to the
 * parent. The driver's record comes in separately from the taxi and may be undefined, so the
 * contact rows appear only when there is something to put in them.
 */
import Check from '@mui/icons-material/Check';
import Close from '@mui/icons-material/Close';
import Email from '@mui/icons-material/Email';
import History from '@mui/icons-material/History';
import LocalTaxi from '@mui/icons-material/LocalTaxi';
import LocationOn from '@mui/icons-material/LocationOn';
import Phone from '@mui/icons-material/Phone';
import Star from '@mui/icons-material/Star';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';

import type { UserModel } from '../../../models/user-model';
import { DARK_BLUE, GREEN_800, GREY, GREY_600, WHITE, YELLOW } from '../../../theme/theme';
import type { HojaTaxi } from './estado-solicitud';
import { nombreDeTaxista, telefonoDe } from './taxis-disponibles';

/**
 * One row of icon and content. minWidth 0 lets the row become narrower than its content, so a long
 * email marked noWrap is cut with an ellipsis instead of stretching the sheet.
 */
function Dato({ icono, children }: { icono: ReactNode; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
      {icono}
      {children}
    </Box>
  );
}

/**
 * Returns a fragment rather than a box, so each row is a direct item of the sheet's grid and takes
 * its gap; with neither phone nor email nothing is added and no empty space is left.
 */
function Contacto({ registro }: { registro: UserModel | undefined }) {
  const telefono = telefonoDe(registro);
  // A missing record and a missing email both become '', so a single test hides the row in either
  // case.
  const email = registro?.email ?? '';
  return (
    <>
      {telefono && (
        <Dato icono={<Phone sx={{ color: GREY }} />}>
          <Typography sx={{ color: WHITE }}>{telefono}</Typography>
        </Dato>
      )}
      {email !== '' && (
        <Dato icono={<Email sx={{ color: GREY }} />}>
          <Typography sx={{ color: WHITE }} noWrap>
            {email}
          </Typography>
        </Dato>
      )}
    </>
  );
}

/**
 * The bottom sheet of a tapped taxi: who drives it, how far it is, how old its position is when
 * it may be out of date, and selecting it.
 */
export function HojaTaxiSheet({
  hoja,
  ultimaUbicacion,
  seleccionado,
  registro,
  onCerrar,
  onSeleccionar,
}: {
  /**
   * Null closes the sheet, and the inner check on it keeps hoja.taxi from being read then. The
   * distance arrives already calculated in km and is only rounded for display: 1.26 shows as "1.3
   * km" and 0.04 as "0.0 km".
   */
  hoja: HojaTaxi | null;
  /** "Última ubicación hace N s", or null while the position is fresh. */
  ultimaUbicacion: string | null;
  /**
   * Adds the chip and makes the select button paler with another label, but does not disable it,
   * so onSeleccionar can fire again for a taxi that is already selected.
   */
  seleccionado: boolean;
  /**
   * Undefined while no record is at hand; the title can still be drawn because nombreDeTaxista is
   * also given the taxi's id.
   */
  registro: UserModel | undefined;
  /**
   * Called by "Cancelar" and by the drawer itself, for a click on the backdrop or Escape. The
   * sheet stays open until the parent passes a null `hoja`.
   */
  onCerrar: () => void;
  onSeleccionar: () => void;
}) {
  return (
    <Drawer
      anchor="bottom"
      open={hoja !== null}
      onClose={onCerrar}
      slotProps={{ paper: { sx: { bgcolor: DARK_BLUE, borderRadius: '16px 16px 0 0' } } }}
    >
      {hoja && (
        <Box sx={{ p: 3, display: 'grid', gap: 1.5 }} data-testid="hoja-taxi">
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
            <Avatar
              sx={{ bgcolor: DARK_BLUE, border: `2px solid ${YELLOW}`, width: 56, height: 56 }}
            >
              <LocalTaxi sx={{ color: YELLOW }} />
            </Avatar>
            <Typography sx={{ color: WHITE, fontWeight: 'bold', fontSize: 18, flex: 1 }}>
              {nombreDeTaxista(hoja.taxi.id, registro)}
            </Typography>
            {seleccionado && (
              <Chip
                icon={<Check sx={{ color: `${WHITE} !important` }} />}
                label="Seleccionado"
                sx={{ bgcolor: GREEN_800, color: WHITE }}
              />
            )}
          </Box>
          <Contacto registro={registro} />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
            <Dato icono={<Star sx={{ color: YELLOW }} />}>
              <Typography sx={{ color: WHITE }}>4.5 ⭐</Typography>
            </Dato>
            <Dato icono={<LocationOn sx={{ color: GREY }} />}>
              <Typography sx={{ color: WHITE }}>{`${hoja.distanciaKm.toFixed(1)} km`}</Typography>
            </Dato>
          </Box>
          {ultimaUbicacion !== null && (
            <Dato icono={<History sx={{ color: GREY }} />}>
              <Typography sx={{ color: WHITE }}>{ultimaUbicacion}</Typography>
            </Dato>
          )}
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <Button
              variant="contained"
              startIcon={<Close />}
              onClick={onCerrar}
              sx={{ flex: 1, bgcolor: GREY_600, color: WHITE, '&:hover': { bgcolor: GREY_600 } }}
            >
              Cancelar
            </Button>
            <Button
              variant="contained"
              startIcon={<Check />}
              onClick={onSeleccionar}
              sx={{
                flex: 1,
                bgcolor: seleccionado ? alpha(GREEN_800, 0.5) : GREEN_800,
                color: WHITE,
                '&:hover': { bgcolor: seleccionado ? alpha(GREEN_800, 0.5) : GREEN_800 },
              }}
            >
              {seleccionado ? 'Ya seleccionado' : 'Seleccionar'}
            </Button>
          </Box>
        </Box>
      )}
    </Drawer>
  );
}
