/*
 * Runs the whole app on a fake platform and kills its renderer repeatedly, to pin down when the
 * page is restored. A round emits a death, counts the restoreState commands sent so far and moves
 * Jest's fake clock. The counts are running totals, so the steps of a test depend on their order.
 */
import { act, render, screen } from '@testing-library/react-native';

import { TvkDriverApp } from '../app/TvkDriverApp';
import { createFakePlatform } from '../../test-support/fakePlatform';
import { QUICK_DEATH_MS, RETRY_DELAY_MS } from './rendererRecovery';

const spinnerShown = () => screen.queryByTestId('loading-indicator') !== null;

describe('a renderer that dies again and again', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function start() {
    const platform = createFakePlatform();
    render(<TvkDriverApp platform={platform} />);
    const restores = () =>
      platform.engine.commandTypes().filter((t) => t === 'restoreState').length;
    const die = () => act(() => platform.engine.emit({ type: 'renderProcessGone' }));
    const finish = () =>
      act(() =>
        platform.engine.emit({ type: 'pageFinished', url: 'https://driver.tarvok.example/driver/' })
      );
    return { platform, restores, die, finish };
  }

  it('is brought back at once, then after a wait, then not until the driver pulls', async () => {
    const { platform, restores, die, finish } = start();
    finish();
    die();
    expect(restores()).toBe(1);
    finish();

    // No fake time has passed since the first recovery, so this is death two in a row: the wait is
    // 5,000 × (2 − 1) ms.
    die();
    expect(restores()).toBe(1);
    await act(async () => jest.advanceTimersByTime(RETRY_DELAY_MS - 1));
    expect(restores()).toBe(1);
    await act(async () => jest.advanceTimersByTime(1));
    expect(restores()).toBe(2);
    finish();

    die();
    await act(async () => jest.advanceTimersByTime(10 * QUICK_DEATH_MS));
    expect(restores()).toBe(2);
    expect(spinnerShown()).toBe(false);
    // Noted before the pull, to prove that the pull restores the page instead of reloading it.
    const reloads = platform.engine.commandTypes().filter((t) => t === 'reload').length;

    await act(async () => platform.pull());
    expect(restores()).toBe(3);
    expect(platform.engine.commandTypes().filter((t) => t === 'reload')).toHaveLength(reloads);
    expect(spinnerShown()).toBe(true);
    finish();

    // Dead again right after the pull: still nothing loops.
    die();
    // A pull does not reset the run of deaths: this one makes four, still past the limit of three.
    await act(async () => jest.advanceTimersByTime(10 * QUICK_DEATH_MS));
    expect(restores()).toBe(3);
  });

  it('counts afresh once the page has lived a while', async () => {
    const { restores, die, finish } = start();
    for (let n = 1; n <= 4; n += 1) {
      die();
      expect(restores()).toBe(n);
      finish();
      // Exactly 30,000 ms is no longer quick, as the comparison is a strict less-than, so the
      // count returns to one.
      await act(async () => jest.advanceTimersByTime(QUICK_DEATH_MS));
    }
  });
});
