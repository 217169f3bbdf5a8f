// The app's palette: every colour the screens draw with is named here once. Kept apart from the
// theme, so that what draws before the component library has arrived (the splash) has the
// colours without it.

export const DARK_BLUE = '#2B3D4F';
export const YELLOW = '#F1C40F';
export const GREY = '#7F8C8D';
export const RED = '#E74C3C';
export const GREEN = '#27AE60';
export const BLACK = '#000000';
export const WHITE = '#FFFFFF';

// The same hues lightened, for text on the black screens and on dark blue, where the colours
// above read too faintly.
export const LIGHT_BLUE = '#8EA9C4';
export const LIGHT_GREEN = '#2ECC71';
export const LIGHT_GREY = '#BDC3C7';
/** Orange deep enough to carry white text, and to be read as text on a faint orange fill. */
export const BURNT_ORANGE = '#B84A00';
/** App bars of the trip screens (passenger trip and rating, driver board and trip). */
export const TRIP_BLUE = '#1976D2';

// Material shades, for the trip screens' states, badges, buttons and messages.
export const GREEN_50 = '#E8F5E9';
export const GREEN_200 = '#A5D6A7';
export const GREEN_500 = '#4CAF50';
export const GREEN_700 = '#388E3C';
export const GREEN_800 = '#2E7D32';
export const ORANGE_50 = '#FFF3E0';
export const ORANGE_200 = '#FFCC80';
export const ORANGE_500 = '#FF9800';
export const ORANGE_700 = '#F57C00';
export const ORANGE_900 = '#E65100';
export const RED_50 = '#FFEBEE';
export const RED_100 = '#FFCDD2';
export const RED_500 = '#F44336';
export const RED_700 = '#D32F2F';
export const RED_800 = '#C62828';
export const BLUE_500 = '#2196F3';
export const BLUE_800 = '#1565C0';
export const GREY_100 = '#F5F5F5';
export const GREY_600 = '#757575';
export const GREY_800 = '#424242';
/** The toolkit's usual dark snack bar, for notices that carry no colour of their own. */
export const SNACK_GREY = '#323232';

// The map's own marks.
export const PIN_OUTLINE = '#3a3a3a';
export const OWN_POSITION_BLUE = '#1a73e8';

/**
 * Map pins, one hue (in degrees, as the map draws pins) per meaning, the same on every map and
 * in every legend, so that a colour learnt on one screen reads the same on the next.
 */
export const PIN_HUE = {
  /** The passenger herself, where her phone says she is. */
  passenger: 240,
  /** Where the trip ends. */
  destination: 0,
  /** Where the trip starts: the pickup point. */
  origin: 280,
  /** A taxi online that may be requested. */
  availableTaxi: 60,
  /** The taxi chosen for the request, then the one serving the trip. */
  assignedTaxi: 120,
} as const;

export type PinKind = keyof typeof PIN_HUE;
