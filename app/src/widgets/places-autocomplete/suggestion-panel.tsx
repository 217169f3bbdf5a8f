import LocationOnIcon from '@mui/icons-material/LocationOn';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import Popper from '@mui/material/Popper';

import type { JsonObject } from '../../services/backend/json';
import { TRIP_BLUE, WHITE } from '../../theme/theme';

/** Rows listed at most, whatever the service sent. */
const MAX_ROWS = 5;

/** Gap between the field's bottom edge and the panel. */
const PANEL_OFFSET = 5;

const placement = [
  { name: 'offset', options: { offset: [0, PANEL_OFFSET] } },
  { name: 'flip', enabled: false },
];

export interface SuggestionPanelProps {
  /** The field the panel hangs from. */
  anchor: HTMLElement;
  /** The field's width when the panel was made. */
  width: number;
  suggestions: readonly JsonObject[];
  onChoose: (suggestion: JsonObject) => void;
}

function descriptionOf(suggestion: JsonObject): string {
  return typeof suggestion.description === 'string' ? suggestion.description : '';
}

/** The floating list of suggestions under the destination field, above everything else. */
export function SuggestionPanel({ anchor, width, suggestions, onChoose }: SuggestionPanelProps) {
  return (
    <Popper
      open
      anchorEl={anchor}
      placement="bottom-start"
      modifiers={placement}
      sx={{ zIndex: (theme) => theme.zIndex.tooltip, width }}
    >
      <Paper
        elevation={4}
        sx={{ backgroundColor: WHITE, borderRadius: 2, maxHeight: 200, overflowY: 'auto' }}
      >
        <List dense disablePadding>
          {suggestions.slice(0, MAX_ROWS).map((suggestion, index) => (
            <ListItemButton key={index} dense onClick={() => onChoose(suggestion)}>
              <ListItemIcon sx={{ minWidth: 32 }}>
                <LocationOnIcon sx={{ color: TRIP_BLUE }} />
              </ListItemIcon>
              <ListItemText
                primary={descriptionOf(suggestion)}
                slotProps={{ primary: { sx: { fontSize: 14 } } }}
              />
            </ListItemButton>
          ))}
        </List>
      </Paper>
    </Popper>
  );
}
