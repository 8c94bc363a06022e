import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { TvkDriverApp } from '../app/TvkDriverApp';
import type { FileChooserReply, ImageSource } from '../platform';
import { createFakePlatform, type FakePlatform } from '../../test-support/fakePlatform';
import { SourceIcon } from './SourceIcon';

/** What each pick gives, in turn: a path, null for a cancel, or an error. */
type Pick = string | null | Error;

function renderApp(picks: Pick[] = [], whileAway: Pick = null): FakePlatform {
  const platform = createFakePlatform();
  platform.imagePicker = {
    pickImage: (source, options) => {
      platform.picks.push({ source, options });
      const next = picks.shift();
      if (next === undefined) throw new Error('the test scripted no further pick');
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    },
    pickedWhileAway: () =>
      whileAway instanceof Error ? Promise.reject(whileAway) : Promise.resolve(whileAway),
  };
  render(<TvkDriverApp platform={platform} />);
  return platform;
}

async function openChooser(
  platform: FakePlatform,
  mode = 'open',
  acceptTypes = ['image/*']
): Promise<FileChooserReply[]> {
  const replies: FileChooserReply[] = [];
  await act(async () => {
    platform.engine.emit({
      type: 'fileChooser',
      mode,
      acceptTypes,
      capture: false,
      reply: (answer) => replies.push(answer),
    });
    // The sheet's modules load on first use: a task later, they are there.
    await new Promise((resolve) => setImmediate(resolve));
  });
  return replies;
}

const sheetShown = () => screen.queryByText('Select source') !== null;

type Action = 'Camera' | 'Gallery / Files' | 'tap outside' | 'back' | 'drag down';

/** A finger on the sheet's heading, moved down by `distance` and lifted; the sheet is 200 tall. */
function dragSheet(distance: number): void {
  const sheet = screen.getByTestId('bottom-sheet-content');
  const at = (pageY: number) => ({ nativeEvent: { pageY } });
  fireEvent(sheet, 'layout', { nativeEvent: { layout: { height: 200 } } });
  fireEvent(sheet, 'startShouldSetResponderCapture', at(600));
  fireEvent(sheet, 'moveShouldSetResponderCapture', at(600 + distance));
  fireEvent(sheet, 'responderMove', at(600 + distance));
  fireEvent(sheet, 'responderRelease', at(600 + distance));
}

function perform(action: Action, platform: FakePlatform): void {
  if (action === 'tap outside') fireEvent.press(screen.getByTestId('bottom-sheet-backdrop'));
  else if (action === 'back') act(() => platform.backGesture.press());
  else if (action === 'drag down') dragSheet(120);
  else fireEvent.press(screen.getByText(action));
}

describe('the file chooser bridge', () => {
  // The sheet's animations run on the fake clock, which each wait below advances itself.
  // setImmediate stays real: it is how a test lets a module that loads on first use arrive.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
  afterEach(() => jest.useRealTimers());

  it.each<
    [
      row: string,
      mode: string,
      action: Action,
      picks: Pick[],
      sources: ImageSource[],
      files: string[],
    ]
  >([
    ['sheet dismissed by a tap outside', 'open', 'tap outside', [], [], []],
    ['sheet dismissed by the back gesture', 'open', 'back', [], [], []],
    ['sheet dismissed by a downward drag', 'open', 'drag down', [], [], []],
    [
      'camera, photo taken',
      'open',
      'Camera',
      ['/cache/a.jpg'],
      ['camera'],
      ['file:///cache/a.jpg'],
    ],
    [
      'camera cancelled, camera again, photo taken',
      'open',
      'Camera',
      [null, '/cache/b.jpg'],
      ['camera', 'camera'],
      ['file:///cache/b.jpg'],
    ],
    ['camera cancelled twice', 'open', 'Camera', [null, null], ['camera', 'camera'], []],
    [
      'gallery, image picked',
      'open',
      'Gallery / Files',
      ['/cache/c.png'],
      ['gallery'],
      ['file:///cache/c.png'],
    ],
    [
      'gallery cancelled, camera, photo taken',
      'open',
      'Gallery / Files',
      [null, '/cache/d.jpg'],
      ['gallery', 'camera'],
      ['file:///cache/d.jpg'],
    ],
    [
      'gallery cancelled, camera cancelled',
      'open',
      'Gallery / Files',
      [null, null],
      ['gallery', 'camera'],
      [],
    ],
    [
      'open multiple still gets one photo',
      'openMultiple',
      'Gallery / Files',
      ['/cache/e.jpg'],
      ['gallery'],
      ['file:///cache/e.jpg'],
    ],
    [
      'a blank in the path is not escaped',
      'open',
      'Camera',
      ['/storage/a b.jpg'],
      ['camera'],
      ['file:///storage/a b.jpg'],
    ],
  ])('%s', async (_row, mode, action, picks, sources, files) => {
    const platform = renderApp(picks);
    const replies = await openChooser(platform, mode);
    expect(sheetShown()).toBe(true);
    expect(replies).toEqual([]);

    perform(action, platform);

    await waitFor(() => expect(replies).toEqual([{ files }]));
    expect(platform.picks.map((pick) => pick.source)).toEqual(sources);
    expect(platform.logLines).toEqual([]);
    await waitFor(() => expect(sheetShown()).toBe(false));
  });

  it('lets a short drag of the sheet go back, and still takes a tap on a row', async () => {
    const platform = renderApp(['/cache/a.jpg']);
    const replies = await openChooser(platform);

    act(() => dragSheet(30));

    expect(sheetShown()).toBe(true);
    expect(replies).toEqual([]);
    fireEvent.press(screen.getByText('Camera'));
    await waitFor(() => expect(replies).toEqual([{ files: ['file:///cache/a.jpg'] }]));
  });

  it.each<[row: string, whileAway: Pick, lines: string[]]>([
    ['nothing', null, []],
    [
      'a photo',
      '/data/cache/ImagePicker/a b.jpg',
      [
        'file selector: an image taken while the app was away reached no page: file:///data/cache/ImagePicker/a b.jpg',
      ],
    ],
    [
      'a failure',
      new Error('ERR_CAMERA: The camera failed'),
      ['file selector failed while the app was away: ERR_CAMERA: The camera failed'],
    ],
  ])(
    'at start, says in the debug log what a pick that outlived the app left: %s',
    async (_row, whileAway, lines) => {
      const platform = renderApp([], whileAway);
      await waitFor(() => expect(platform.engine.commands.length).toBeGreaterThan(0));
      await act(async () => {
        await new Promise((resolve) => setImmediate(resolve));
      });
      expect(platform.logLines.filter((line) => line.startsWith('file selector'))).toEqual(lines);
      expect(sheetShown()).toBe(false);
      expect(platform.picks).toEqual([]);
    }
  );

  it('picks with the fixed options every time', async () => {
    const platform = renderApp([null, '/cache/a.jpg']);
    const replies = await openChooser(platform);
    fireEvent.press(screen.getByText('Gallery / Files'));
    await waitFor(() => expect(replies).toHaveLength(1));
    const options = {
      imageQuality: 80,
      preferredCamera: 'rear',
      maxWidth: null,
      maxHeight: null,
      requestFullMetadata: true,
    };
    expect(platform.picks.map((pick) => pick.options)).toEqual([options, options]);
  });

  it.each<[row: string, picks: Pick[], sources: ImageSource[]]>([
    ['the first pick fails, and is not retried', [new Error('camera unavailable')], ['camera']],
    ['the second pick fails', [null, new Error('camera unavailable')], ['camera', 'camera']],
  ])('logs one line and answers nothing when %s', async (_row, picks, sources) => {
    const platform = renderApp(picks);
    const replies = await openChooser(platform);
    fireEvent.press(screen.getByText('Camera'));

    await waitFor(() => expect(replies).toEqual([{ files: [] }]));
    expect(platform.logLines).toEqual(['file selector failed: camera unavailable']);
    expect(platform.picks.map((pick) => pick.source)).toEqual(sources);
    expect(screen.queryByTestId('exit-dialog')).toBeNull();
  });

  it('answers a save chooser at once with nothing, showing no sheet and no picker', async () => {
    const platform = renderApp();
    const replies = await openChooser(platform, 'save');
    await waitFor(() => expect(replies).toEqual([{ files: [] }]));
    expect(sheetShown()).toBe(false);
    expect(platform.picks).toEqual([]);
  });

  it('answers a mode it does not know with an error reply, showing no sheet and logging nothing', async () => {
    const platform = renderApp();
    const replies = await openChooser(platform, 'openFolder');
    expect(replies).toEqual([{ error: expect.stringContaining('openFolder') }]);
    expect(sheetShown()).toBe(false);
    expect(platform.logLines).toEqual([]);
  });

  it('offers both sources to a field that accepts only documents', async () => {
    const platform = renderApp(['/cache/a.jpg']);
    const replies = await openChooser(platform, 'open', ['application/pdf']);
    fireEvent.press(screen.getByText('Camera'));
    await waitFor(() => expect(replies).toEqual([{ files: ['file:///cache/a.jpg'] }]));
  });

  it('logs the failure and answers nothing when the screen is gone before the sheet opens', async () => {
    const platform = createFakePlatform();
    const { unmount } = render(<TvkDriverApp platform={platform} />);
    unmount();
    const replies = await openChooser(platform);
    await waitFor(() => expect(replies).toEqual([{ files: [] }]));
    expect(platform.logLines).toEqual(['file selector failed: The home screen is not mounted']);
  });

  it('shows the heading and both rows with their icons in the brand colour', async () => {
    await openChooser(renderApp());
    expect(screen.getByText('Select source')).toHaveStyle({ fontWeight: '700', fontSize: 16 });
    expect(screen.getByText('Camera')).toBeOnTheScreen();
    expect(screen.getByText('Gallery / Files')).toBeOnTheScreen();
    expect(
      screen.UNSAFE_getAllByType(SourceIcon).map(({ props }) => [props.name, props.color])
    ).toEqual([
      ['camera_alt', '#6C63FF'],
      ['photo_library', '#6C63FF'],
    ]);
  });
});
