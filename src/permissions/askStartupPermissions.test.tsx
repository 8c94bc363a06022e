/*
 * Checks the start-up permission step twice over: alone, with a plain state object and fake
 * services, and inside the app on a fake platform. The direct tests cover the order of the two
 * requests, the flag that lets the step run once, and which of the two failures reaches the
 * caller. The app test holds the first request open, so that page events arrive while the step is
 * still waiting.
 */
import { act, render, waitFor } from '@testing-library/react-native';

import { TvkDriverApp } from '../app/TvkDriverApp';
import { createFakePlatform } from '../../test-support/fakePlatform';
import { askStartupPermissions } from './askStartupPermissions';

/**
 * Both fakes write to one list, so a test can compare the order across the two services and not
 * just the calls of each.
 */
function services(geolocation: () => Promise<'whileInUse'> = () => Promise.resolve('whileInUse')) {
  const calls: string[] = [];
  return {
    calls,
    permissions: {
      request: jest.fn((list: string[]) => {
        calls.push(`permissions ${list.join(',')}`);
        return Promise.resolve({ camera: 'granted' as const });
      }),
    },
    geolocation: {
      requestPermission: jest.fn(() => {
        // Noted before the answer is made, so the call is on the list even when geolocation
        // throws.
        calls.push('geolocation');
        return geolocation();
      }),
    },
  };
}

describe('the start-up permission step', () => {
  it.each<[row: string, geolocation: () => Promise<'whileInUse'>]>([
    ['answers', () => Promise.resolve('whileInUse')],
    ['fails while it runs', () => Promise.reject(new Error('another request is running'))],
    [
      'fails as it is called',
      () => {
        // Thrown before there is a promise to reject; the step makes the call inside its try
        // block, so this ends like a rejection.
        throw new Error('no location permission declared');
      },
    ],
  ])('asks both services in order, once each, when geolocation %s', async (_row, geolocation) => {
    const state = { _permsAsked: false };
    const fake = services(geolocation);
    await expect(askStartupPermissions(state, fake)).resolves.toBeUndefined();
    expect(fake.calls).toEqual(['permissions camera,location,notification', 'geolocation']);
    expect(state._permsAsked).toBe(true);
  });

  it('asks nothing once it has begun', async () => {
    const fake = services();
    await askStartupPermissions({ _permsAsked: true }, fake);
    expect(fake.calls).toEqual([]);
  });

  it('marks itself begun before its first wait, so a second run meanwhile asks nothing', async () => {
    const state = { _permsAsked: false };
    const fake = services();
    // Not awaited on purpose: an async function runs up to its first await at once, so the flag
    // can be checked straight after the call.
    const first = askStartupPermissions(state, fake);
    expect(state._permsAsked).toBe(true);
    await askStartupPermissions(state, fake);
    await first;
    expect(fake.permissions.request).toHaveBeenCalledTimes(1);
  });

  it('leaves a failed runtime-permission request to the caller and skips geolocation', async () => {
    const fake = services();
    // This request stands outside the step's try block, so its rejection ends the step before
    // geolocation is reached.
    fake.permissions.request.mockRejectedValueOnce(new Error('no activity'));
    await expect(askStartupPermissions({ _permsAsked: false }, fake)).rejects.toThrow(
      'no activity'
    );
    expect(fake.geolocation.requestPermission).not.toHaveBeenCalled();
  });
});

describe('the home screen', () => {
  it('runs the step once after its first frame, also when the screen rebuilds meanwhile', async () => {
    const platform = createFakePlatform();
    // A placeholder until the request is made; then it becomes that promise's resolve, and the
    // test decides when the driver answers.
    let answer: (value: Record<string, never>) => void = () => {};
    const request = jest.fn(
      () => new Promise<Record<string, never>>((resolve) => (answer = resolve))
    );
    const requestPermission = jest.fn(() => Promise.resolve('denied' as const));
    platform.permissions = { request };
    platform.geolocation = { requestPermission };

    render(<TvkDriverApp platform={platform} />);
    expect(request).not.toHaveBeenCalled();
    await waitFor(() => expect(request).toHaveBeenCalledTimes(1));

    // These page events reach the app while the request is still open; a step started again by
    // them would show as a second request.
    act(() => platform.engine.emit({ type: 'pageStarted', url: 'https://x/' }));
    act(() => platform.engine.emit({ type: 'pageFinished', url: 'https://x/' }));
    expect(requestPermission).not.toHaveBeenCalled();

    await act(async () => answer({}));
    expect(requestPermission).toHaveBeenCalledTimes(1);
    expect(request).toHaveBeenCalledTimes(1);
  });
});
