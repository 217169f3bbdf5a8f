import MyLocation from '@mui/icons-material/MyLocation';
import IconButton from '@mui/material/IconButton';

import { OWN_POSITION_COLOR } from './map-style';

export const MY_LOCATION_LABEL = 'Centrar en mi ubicación';

/** The round button over the map that brings the camera back to the device's position. */
export function MyLocationButton({ onClick }: { onClick: () => void }) {
  return (
    <IconButton
      aria-label={MY_LOCATION_LABEL}
      onClick={onClick}
      sx={{ m: 1.25, bgcolor: '#fff', boxShadow: 2, '&:hover': { bgcolor: '#f5f5f5' } }}
    >
      <MyLocation sx={{ color: OWN_POSITION_COLOR }} />
    </IconButton>
  );
}
