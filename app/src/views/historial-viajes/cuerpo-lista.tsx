import Box from '@mui/material/Box';
import type SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

import { GREY } from '../../theme/theme';
import { ListEmpty, ListFailed, ListLoading } from '../../widgets/list-states';
import { PullToRefresh } from '../../widgets/pull-to-refresh';

/**
 * The body of a trip list screen: a centred progress indicator while loading, the failure notice
 * with its "Reintentar" when the load failed, a grey icon and text when there is nothing to list
 * (both without pull-to-refresh), otherwise the entries in a list that can be pulled down to
 * reload.
 */
export function CuerpoLista({
  cargando,
  fallo,
  vacia,
  iconoVacia: IconoVacia,
  textoVacia,
  onRefresh,
  children,
}: {
  cargando: boolean;
  fallo: boolean;
  vacia: boolean;
  /** Drawn large and grey above the text. */
  iconoVacia: typeof SvgIcon;
  textoVacia: string;
  /** A pull, and "Reintentar" after a failure. */
  onRefresh: () => Promise<void>;
  /** The list items. */
  children: ReactNode;
}) {
  if (cargando) return <ListLoading />;
  if (fallo) return <ListFailed onRetry={onRefresh} />;
  if (vacia) {
    return (
      <ListEmpty icon={IconoVacia} gap={2}>
        <Typography sx={{ color: GREY, fontSize: 18 }}>{textoVacia}</Typography>
      </ListEmpty>
    );
  }
  return (
    <PullToRefresh onRefresh={onRefresh}>
      <Box component="ul" sx={{ m: 0, p: 2 }}>
        {children}
      </Box>
    </PullToRefresh>
  );
}
