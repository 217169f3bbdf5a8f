import Box from '@mui/material/Box';

/** Placeholder until this screen is built: the driver's body of the signed-in shell. */
export function TaxistaHomePage() {
  return <Box data-testid="taxista-home" />;
}
