import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useRef, useState, type ReactNode, type TouchEvent } from 'react';

import { DARK_BLUE, WHITE } from '../theme/theme';

/** How far (CSS pixels) a drag must travel down from the top before letting go refreshes. */
export const PULL_THRESHOLD_PX = 72;

/** The indicator follows the finger at this fraction of the drag, up to the threshold. */
const INDICATOR_DAMPING = 0.5;

/**
 * A vertical scroll area that runs `onRefresh` when the user drags down past a threshold while it
 * is scrolled to the top, with a spinner until the returned promise settles. A pull while a
 * refresh is running does nothing. `onRefresh` reports its own failures to the user; the spinner
 * ends either way.
 *
 * Touch is read from touch events rather than pointer events: a touch pointer is cancelled as soon
 * as the browser takes the gesture for scrolling, touch events keep coming.
 */
export function PullToRefresh({
  onRefresh,
  children,
}: {
  onRefresh: () => Promise<void>;
  children: ReactNode;
}) {
  const area = useRef<HTMLDivElement>(null);
  const dragStartY = useRef<number | null>(null);
  // Read at release; the state copy only draws the indicator and may lag a frame behind.
  const dragDistance = useRef(0);
  const running = useRef(false);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const begin = (y: number | undefined) => {
    if (y === undefined) return;
    const atTop = (area.current?.scrollTop ?? 0) <= 0;
    dragStartY.current = atTop && !running.current ? y : null;
    dragDistance.current = 0;
  };

  const move = (y: number | undefined) => {
    if (y === undefined || dragStartY.current === null) return;
    dragDistance.current = Math.max(0, y - dragStartY.current);
    setPull(dragDistance.current);
  };

  const end = () => {
    if (dragStartY.current === null) return;
    dragStartY.current = null;
    setPull(0);
    if (dragDistance.current >= PULL_THRESHOLD_PX) void refresh();
  };

  const refresh = async () => {
    running.current = true;
    setRefreshing(true);
    try {
      await onRefresh();
    } catch (error) {
      // The list's owner shows its own failures; this only keeps one from going unnoticed.
      console.error('❌ Error al actualizar la lista:', error);
    } finally {
      running.current = false;
      setRefreshing(false);
    }
  };

  const indicatorOffset = Math.min(pull, PULL_THRESHOLD_PX) * INDICATOR_DAMPING;

  return (
    <Box
      ref={area}
      data-testid="pull-to-refresh"
      onTouchStart={(e) => begin(firstTouchY(e))}
      onTouchMove={(e) => move(firstTouchY(e))}
      onTouchEnd={end}
      onTouchCancel={end}
      onPointerDown={(e) => e.pointerType !== 'touch' && begin(e.clientY)}
      onPointerMove={(e) => e.pointerType !== 'touch' && move(e.clientY)}
      onPointerUp={(e) => e.pointerType !== 'touch' && end()}
      onPointerCancel={(e) => e.pointerType !== 'touch' && end()}
      onPointerLeave={(e) => e.pointerType !== 'touch' && end()}
      sx={{
        flex: 1,
        minHeight: 0,
        height: '100%',
        overflowY: 'auto',
        position: 'relative',
        // The browser's own pull-to-reload would fight this gesture.
        overscrollBehaviorY: 'contain',
      }}
    >
      {(refreshing || pull > 0) && (
        <Box
          sx={{
            position: 'sticky',
            top: 0,
            height: 0,
            display: 'flex',
            justifyContent: 'center',
            zIndex: 1,
          }}
        >
          <Box
            sx={{
              mt: `${refreshing ? PULL_THRESHOLD_PX * INDICATOR_DAMPING : indicatorOffset}px`,
              bgcolor: WHITE,
              borderRadius: '50%',
              boxShadow: 2,
              p: 1,
              display: 'flex',
            }}
          >
            <CircularProgress
              size={24}
              sx={{ color: DARK_BLUE }}
              variant={refreshing ? 'indeterminate' : 'determinate'}
              value={Math.min(100, (pull / PULL_THRESHOLD_PX) * 100)}
            />
          </Box>
        </Box>
      )}
      {children}
    </Box>
  );
}

function firstTouchY(event: TouchEvent): number | undefined {
  return event.touches[0]?.clientY;
}
