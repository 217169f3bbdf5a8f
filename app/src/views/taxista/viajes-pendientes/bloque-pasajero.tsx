/*
 * Lays out the passenger's avatar, name and optional telephone as a row, followed by a divider
 * that sets it off from whatever the parent places next.
 */
import Person from '@mui/icons-material/Person';
import Phone from '@mui/icons-material/Phone';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';

import type { UserModel } from '../../../models/user-model';
import { GREY_600, TRIP_BLUE, WHITE } from '../../../theme/theme';

/** Who asked for the trip: name and, when known, telephone. */
export function BloquePasajero({ pasajero }: { pasajero: UserModel }) {
  // A fragment, so the row and the divider become direct children of the parent's layout. The
  // telephone line is dropped only for null; an empty text would still draw the icon with nothing
  // beside it.
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Avatar sx={{ bgcolor: TRIP_BLUE }}>
          <Person sx={{ color: WHITE }} />
        </Avatar>
        <Box>
          <Typography sx={{ fontSize: 16, fontWeight: 'bold' }}>
            {pasajero.nombreCompleto}
          </Typography>
          {pasajero.telefono !== null && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: GREY_600 }}>
              <Phone sx={{ fontSize: 14 }} />
              <Typography sx={{ fontSize: 14 }}>{pasajero.telefono}</Typography>
            </Box>
          )}
        </Box>
      </Box>
      <Divider sx={{ my: 1.5 }} />
    </>
  );
}
