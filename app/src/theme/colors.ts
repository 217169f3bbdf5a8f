// The app's palette; every screen draws with these. Kept apart from the theme, so that what
// draws before the component library has arrived (the splash) has the colours without it.
export const DARK_BLUE = '#2B3D4F';
export const YELLOW = '#F1C40F';
export const GREY = '#7F8C8D';
export const RED = '#E74C3C';
export const GREEN = '#27AE60';
export const BLACK = '#000000';
export const WHITE = '#FFFFFF';
/** App bars of the trip screens (passenger trip and rating, driver board and trip). */
export const TRIP_BLUE = '#1976D2';
