import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import { alpha } from '@mui/material/styles';

import { DARK_BLUE } from '../../theme/theme';
import { MenuEntry, type MenuEntryProps } from '../../widgets/menu-entry';

/** The translucent dark blue that the home screens' cards are filled with. */
export const HOME_CARD_FILL = alpha(DARK_BLUE, 0.3);

/**
 * How a home menu card shares its row: two side by side on a common phone; on the narrowest, one
 * under the other, where two would cut their titles short.
 */
export const HOME_CARD_FLEX = '1 1 140px';

/** One entry of a home menu: a card holding a list entry that opens another screen. */
export function HomeMenuCard(props: MenuEntryProps) {
  return (
    <Card sx={{ flex: HOME_CARD_FLEX, minWidth: 0, bgcolor: HOME_CARD_FILL, borderRadius: 3 }}>
      <MenuEntry {...props} />
    </Card>
  );
}

/** A row of home menu cards sharing its width, wrapping on a narrow screen. */
export function HomeMenuRow({ entries }: { entries: MenuEntryProps[] }) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2 }}>
      {entries.map((entry) => (
        <HomeMenuCard key={entry.title} {...entry} />
      ))}
    </Box>
  );
}
