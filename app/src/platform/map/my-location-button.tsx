import MyLocation from '@mui/icons-material/MyLocation';
import IconButton from '@mui/material/IconButton';
import { GREY_100, OWN_POSITION_BLUE, WHITE } from '../../theme/colors';

export const MY_LOCATION_LABEL = 'Centrar en mi ubicación';

/** The round button over the map that brings the camera back to the device's position. */
export function MyLocationButton({ onClick }: { onClick: () => void }) {
  return (
    <IconButton
      aria-label={MY_LOCATION_LABEL}
      onClick={onClick}
      sx={{ m: 1.25, bgcolor: WHITE, boxShadow: 2, '&:hover': { bgcolor: GREY_100 } }}
    >
      <MyLocation sx={{ color: OWN_POSITION_BLUE }} />
    </IconButton>
  );
}
