import { createTheme } from '@mui/material/styles';

/** The app's palette; every screen draws with these. */
export const DARK_BLUE = '#2B3D4F';
export const YELLOW = '#F1C40F';
export const GREY = '#7F8C8D';
export const RED = '#E74C3C';
export const GREEN = '#27AE60';
export const BLACK = '#000000';
export const WHITE = '#FFFFFF';
/** App bars of the trip screens (passenger trip and rating, driver board and trip). */
export const TRIP_BLUE = '#1976D2';

/** A light theme; each screen lays its own black background over it. */
export const theme = createTheme({
  palette: {
    mode: 'light',
    primary: { main: DARK_BLUE, contrastText: WHITE },
    secondary: { main: YELLOW, contrastText: DARK_BLUE },
    error: { main: RED, contrastText: WHITE },
    success: { main: GREEN, contrastText: WHITE },
    background: { default: WHITE, paper: WHITE },
    text: { primary: DARK_BLUE },
  },
  components: {
    MuiAppBar: {
      defaultProps: { elevation: 0, color: 'primary' },
      styleOverrides: { root: { backgroundColor: DARK_BLUE, color: WHITE } },
    },
    // Button texts are shown exactly as written, never upper-cased.
    MuiButton: {
      styleOverrides: { root: { textTransform: 'none' }, contained: { borderRadius: 12 } },
    },
    MuiOutlinedInput: {
      styleOverrides: {
        root: {
          backgroundColor: WHITE,
          borderRadius: 12,
          '& .MuiOutlinedInput-notchedOutline': { borderColor: GREY },
          '&.Mui-focused .MuiOutlinedInput-notchedOutline': {
            borderColor: DARK_BLUE,
            borderWidth: 2,
          },
        },
      },
    },
  },
});
