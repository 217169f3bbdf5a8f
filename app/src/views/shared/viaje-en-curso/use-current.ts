import { useCallback, useRef, useState } from 'react';

/**
 * Screen state that handlers resuming after a wait must read as it is now, not as it was when
 * they started: the rendered value, a reader of the current one, and a setter for both.
 */
export function useCurrent<T>(initial: T): [T, () => T, (value: T) => void] {
  const [value, setValue] = useState(initial);
  const current = useRef(initial);
  const read = useCallback(() => current.current, []);
  const write = useCallback((next: T) => {
    current.current = next;
    setValue(() => next);
  }, []);
  return [value, read, write];
}
