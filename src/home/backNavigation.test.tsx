import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Button } from 'react-native-paper';

import { TvkDriverApp } from '../app/TvkDriverApp';
import { settings } from '../config/settings';
import { createFakePlatform, type FakePlatform } from '../../test-support/fakePlatform';
import { _DriverHomeState } from './DriverHomeState';
import type { HomeToolkit } from './homeToolkit';

function renderApp(canGoBack = false): FakePlatform {
  const platform = createFakePlatform();
  platform.engine.history.canGoBack = canGoBack;
  render(<TvkDriverApp platform={platform} />);
  return platform;
}

async function back(platform: FakePlatform): Promise<void> {
  await act(async () => {
    platform.backGesture.press();
    // The dialog's module loads on first use: a task later, it is there.
    await new Promise((resolve) => setImmediate(resolve));
  });
}

// A number, not the array: a failed check then costs nothing to report.
const dialogs = () => screen.queryAllByText('Exit app?').length;

/** Plays the dialog's exit animation to its end on the fake clock, then lets the answer settle. */
async function finishAnimations(): Promise<void> {
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
}

describe('the back gesture', () => {
  // The dialog's exit animation runs on the fake clock, so no check waits on the machine.
  // setImmediate stays real: it is how a test lets a module that loads on first use arrive.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
  afterEach(() => jest.useRealTimers());

  it('steps back in the history without asking anything', async () => {
    const platform = renderApp(true);
    await back(platform);
    expect(platform.engine.commandTypes().filter((type) => type === 'goBack')).toHaveLength(1);
    expect(dialogs()).toBe(0);
    expect(platform.closed).toBe(0);
  });

  it('asks with the exit dialog at the start of the history', async () => {
    const platform = renderApp();
    await back(platform);

    const dialog = within(screen.getByTestId('exit-dialog'));
    expect(dialog.getByText('Exit app?')).toBeOnTheScreen();
    expect(dialog.getByText('Are you sure you want to close Tarvok Driver?')).toBeOnTheScreen();
    // Full-size buttons: a compact filled one is drawn almost round.
    expect(
      screen
        .UNSAFE_getAllByType(Button)
        .map(({ props }) => [props.children, props.mode, props.compact === true])
    ).toEqual([
      ['Stay', 'text', false],
      ['Exit', 'contained', false],
    ]);
    expect(platform.engine.commandTypes()).not.toContain('goBack');
  });

  it.each<[answer: string, closes: number]>([
    ['Exit', 1],
    ['Stay', 0],
    ['tap outside', 0],
    ['back', 0],
  ])(
    'after "%s" the app closes %i time(s), and the next gesture asks again',
    async (answer, closes) => {
      const platform = renderApp();
      await back(platform);

      if (answer === 'tap outside') fireEvent.press(screen.getByTestId('exit-dialog-backdrop'));
      else if (answer === 'back') await back(platform);
      else fireEvent.press(screen.getByText(answer));

      await finishAnimations();
      expect(dialogs()).toBe(0);
      expect(platform.closed).toBe(closes);
      await back(platform);
      expect(dialogs()).toBe(1);
    }
  );

  it('shows one dialog for two gestures that both found no history', async () => {
    const platform = renderApp();
    await act(async () => {
      platform.backGesture.press();
      platform.backGesture.press();
    });
    expect(dialogs()).toBe(1);

    fireEvent.press(screen.getByText('Exit'));
    await finishAnimations();
    expect(platform.closed).toBe(1);
  });

  it('closes a full-screen view first, telling the page, without walking the history', async () => {
    const platform = renderApp(true);
    await act(async () => {
      platform.engine.emit({ type: 'showCustomView' });
      // The page's module loads on first use: a task later, it is there.
      await new Promise((resolve) => setImmediate(resolve));
    });
    expect(screen.getByTestId('custom-view-page')).toBeOnTheScreen();

    await back(platform);
    expect(screen.queryByTestId('custom-view-page')).toBeNull();
    expect(platform.engine.commandTypes()).toContain('exitFullscreen');
    expect(platform.engine.commandTypes()).not.toContain('goBack');

    await back(platform);
    expect(platform.engine.commandTypes().filter((type) => type === 'goBack')).toHaveLength(1);
  });
});

/** A toolkit whose exit dialog answers at once, for the cases the screen cannot show. */
function stateWith(toolkit: Partial<HomeToolkit>) {
  const platform = createFakePlatform();
  const state = new _DriverHomeState(platform, settings, {
    setState: (change) => change(),
    addPostFrameCallback: () => {},
    mounted: true,
    endOfLife: () => {},
    showDialog: () => Promise.resolve(true as never),
    showModalBottomSheet: () => Promise.resolve(undefined),
    showPage: () => () => {},
    ...toolkit,
  });
  state.initState();
  state._wv.attach(platform.engine);
  return { platform, state };
}

describe('the back handler', () => {
  it('does not close the app when the screen is gone by the time "Exit" comes back', async () => {
    const { platform, state } = stateWith({ mounted: false });
    await state._onBackGesture(false, undefined);
    expect(platform.closed).toBe(0);
  });

  it('does nothing when the screen was removed after all', async () => {
    const showDialog = jest.fn();
    const { platform, state } = stateWith({ showDialog });
    await state._onBackGesture(true, undefined);
    expect(showDialog).not.toHaveBeenCalled();
    expect(platform.engine.commandTypes()).not.toContain('goBack');
  });

  it('fails without going back or asking when the history cannot be read', async () => {
    const showDialog = jest.fn();
    const { platform, state } = stateWith({ showDialog });
    platform.engine.refuse('canGoBack');
    await expect(state._onBackGesture(false, undefined)).rejects.toThrow('canGoBack refused');
    expect(showDialog).not.toHaveBeenCalled();
    expect(platform.engine.commandTypes()).not.toContain('goBack');
  });
});
