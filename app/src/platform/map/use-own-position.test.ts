import { act, renderHook, waitFor } from '@testing-library/react';
import { expect, it } from 'vitest';

import { installFakePlatform } from '../../test/fake-platform';
import { useOwnPosition } from './use-own-position';

it('follows the device once permission has been given', async () => {
  const { location } = installFakePlatform();
  location.position = { latitude: 16.9064, longitude: -92.0937 };

  const { result } = renderHook(() => useOwnPosition(true));

  await waitFor(() => expect(result.current).toEqual({ latitude: 16.9064, longitude: -92.0937 }));
  expect(location.calls).not.toContain('requestPermission');
});

it.each([
  ['denied', { latitude: 16.9, longitude: -92.1 }, 'checkPermission'],
  ['granted', { latitude: null, longitude: -92.1 }, 'getCurrentPosition'],
] as const)(
  'shows nothing with permission %s and reading %j',
  async (permission, reading, lastCall) => {
    const { location } = installFakePlatform();
    location.permission = permission;
    location.position = reading;

    const { result } = renderHook(() => useOwnPosition(true));

    await waitFor(() => expect(location.calls.at(-1)).toBe(lastCall));
    // Let the answer to that last call settle before looking.
    await act(async () => {});
    expect(location.calls).not.toContain('requestPermission');
    expect(result.current).toBeNull();
  },
);

it('asks nothing of the device while switched off', () => {
  const { location } = installFakePlatform();

  const { result } = renderHook(() => useOwnPosition(false));

  expect(result.current).toBeNull();
  expect(location.calls).toEqual([]);
});
