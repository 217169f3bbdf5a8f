import { useEffect, useRef } from 'react';

import type { DatabaseReference } from '../../../platform/realtime/realtime';

/**
 * Follows one location while the screen is mounted. Locations without data are ignored; a
 * handler that throws (a value of the wrong shape) has that one value dropped with a log line.
 * `reference` must keep its identity across renders.
 */
export function useRealtimeValue(
  reference: DatabaseReference,
  onValue: (value: unknown) => void,
): void {
  const handler = useRef(onValue);
  useEffect(() => {
    handler.current = onValue;
  });
  useEffect(
    () =>
      reference.onValue((snapshot) => {
        if (!snapshot.exists()) return;
        try {
          handler.current(snapshot.val());
        } catch (error) {
          console.error(`❌ Valor ignorado en "${reference.path}":`, error);
        }
      }),
    [reference],
  );
}
