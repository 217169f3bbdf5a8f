/**
 * Runs `callback` once the next frame has been painted: a frame callback runs before its frame
 * is painted, a task queued from it runs after. Returns a function that cancels it.
 */
export function afterFirstFrame(callback: () => void): () => void {
  let task: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    task = setTimeout(callback, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(task);
  };
}
