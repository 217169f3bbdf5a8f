/**
 * The splash's routing code, fetched once the splash is on screen, so that its first frame waits
 * neither for it nor for the session store and the screens it brings.
 */
export const loadHandOver = () => import('./hand-over');
