import LocationOnIcon from '@mui/icons-material/LocationOn';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import Popper from '@mui/material/Popper';

import type { JsonObject } from '../../services/backend/json';
import { GREY_600, theme, TRIP_BLUE, WHITE } from '../../theme/theme';
import { suggestionLines } from './suggestion-lines';

/** Rows listed at most, whatever the service sent. */
const MAX_ROWS = 5;

/** Gap between the field's bottom edge and the panel. */
const PANEL_OFFSET = 5;

/** Screens narrower than this are phones: there the panel takes the screen's whole width. */
const PHONE_MAX_WIDTH = theme.breakpoints.values.sm;

/** Where the panel goes, relative to the field it hangs from. */
export interface PanelFrame {
  width: number;
  /** How far left of the field's left edge the panel starts. */
  shiftLeft: number;
  /** Whether the panel spans the whole screen (square corners against its edges). */
  fullWidth: boolean;
}

/**
 * On a phone the field shares its row with buttons, and a column that narrow wraps each place
 * onto many lines: the panel spans the screen instead. On a wider screen it matches the field.
 */
export function panelFrame(field: HTMLElement): PanelFrame {
  const box = field.getBoundingClientRect();
  const screenWidth = document.documentElement.clientWidth;
  if (screenWidth > 0 && screenWidth < PHONE_MAX_WIDTH) {
    return { width: screenWidth, shiftLeft: box.left, fullWidth: true };
  }
  return { width: box.width, shiftLeft: 0, fullWidth: false };
}

export interface SuggestionPanelProps {
  /** The field the panel hangs from. */
  anchor: HTMLElement;
  /** Measured when the panel was made. */
  frame: PanelFrame;
  suggestions: readonly JsonObject[];
  onChoose: (suggestion: JsonObject) => void;
}

/** One line each, cut with an ellipsis: a row never grows past the name and the address. */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/** The floating list of suggestions under the destination field, above everything else. */
export function SuggestionPanel({ anchor, frame, suggestions, onChoose }: SuggestionPanelProps) {
  const placement = [
    { name: 'offset', options: { offset: [-frame.shiftLeft, PANEL_OFFSET] } },
    { name: 'flip', enabled: false },
  ];
  return (
    <Popper
      open
      anchorEl={anchor}
      placement="bottom-start"
      modifiers={placement}
      data-testid="panel-sugerencias"
      sx={{ zIndex: (theme) => theme.zIndex.tooltip, width: frame.width }}
    >
      <Paper
        elevation={4}
        sx={{
          backgroundColor: WHITE,
          borderRadius: frame.fullWidth ? 0 : 2,
          maxHeight: 'min(260px, 40vh)',
          overflowY: 'auto',
        }}
      >
        <List dense disablePadding>
          {suggestions.slice(0, MAX_ROWS).map((suggestion, index) => {
            const { name, address } = suggestionLines(suggestion);
            return (
              <ListItemButton key={index} dense onClick={() => onChoose(suggestion)}>
                <ListItemIcon sx={{ minWidth: 32 }}>
                  <LocationOnIcon sx={{ color: TRIP_BLUE }} />
                </ListItemIcon>
                <ListItemText
                  primary={name}
                  secondary={address || undefined}
                  slotProps={{
                    primary: { sx: { fontSize: 14, ...oneLine } },
                    secondary: { sx: { fontSize: 12, color: GREY_600, ...oneLine } },
                  }}
                />
              </ListItemButton>
            );
          })}
        </List>
      </Paper>
    </Popper>
  );
}
