import { vi } from 'vitest';

/**
 * Builds the app against the given backend address, as a build with that setting would: the
 * setting is read when the app's modules load, so they are loaded afresh afterwards. Import
 * the modules under test dynamically after this call.
 */
export function buildAgainstBackend(url: string): void {
  vi.stubEnv('VITE_API_BASE_URL', url);
  vi.resetModules();
}
