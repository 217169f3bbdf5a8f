import { createTheme } from '@mui/material/styles';

import { DARK_BLUE, GREEN, GREY, RED, WHITE, YELLOW } from './colors';

export * from './colors';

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
