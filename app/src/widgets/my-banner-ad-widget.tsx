import Box from '@mui/material/Box';
import { useEffect, useRef, useState } from 'react';

import { platform } from '../platform';
import type { AdSize, Banner } from '../platform/ads/ads';
import { devLog } from '../utils/dev-log';

export interface MyBannerAdWidgetProps {
  size: AdSize;
  adUnitId: string;
}

/**
 * One banner per mount: loaded once, drawn into a slot of exactly the given size, and released
 * when the widget goes. A failed load leaves the slot empty, without retrying.
 */
export function MyBannerAdWidget({ size, adUnitId }: MyBannerAdWidgetProps) {
  // The request is fixed at creation; later prop changes do not start another load.
  const [request] = useState(() => ({ adUnitId, size }));
  const [loaded, setLoaded] = useState<Banner | null>(null);
  const slot = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let mounted = true;
    let kept: Banner | null = null;
    const banner = platform().ads.createBanner(request.adUnitId, request.size, {
      onLoaded() {
        if (!mounted) {
          banner.release();
          return;
        }
        kept = banner;
        setLoaded(banner);
        devLog.line(`✅ Banner cargado (${request.adUnitId})`);
      },
      onFailedToLoad(error) {
        console.error(`❌ El banner no cargó (${request.adUnitId}): ${error}`);
        banner.release();
      },
      onOpened() {
        devLog.line('✅ Banner abierto');
      },
      onClosed() {
        devLog.line('✅ Banner cerrado');
      },
    });
    banner.load();
    return () => {
      mounted = false;
      kept?.release();
    };
  }, [request]);

  useEffect(() => {
    if (loaded && slot.current) loaded.show(slot.current);
  }, [loaded]);

  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', pb: 'env(safe-area-inset-bottom)' }}>
      <Box
        ref={slot}
        data-testid="banner-slot"
        sx={{
          width: request.size.width,
          height: request.size.height,
          flexShrink: 0,
          overflow: 'hidden',
        }}
      />
    </Box>
  );
}
