import { act, render } from '@testing-library/react-native';

import { TvkDriverApp } from '../app/TvkDriverApp';
import { createFakePlatform } from '../../test-support/fakePlatform';

function renderApp() {
  const platform = createFakePlatform();
  render(<TvkDriverApp platform={platform} />);
  return platform;
}

describe('geolocation prompts', () => {
  it.each([
    ['a portal page', 'https://driver.tarvok.example/', true],
    ['a portal page over http with a port', 'http://driver.tarvok.example:8080', true],
    ['the server over http', 'http://203.0.113.10/', true],
    ['the server over https', 'https://203.0.113.10/', false],
    ['a foreign frame inside a portal page', 'https://maps.example.com/', false],
    ['a look-alike host', 'https://driver.tarvok.example.evil.example/', false],
  ])('%s (%s): allowed and retained = %s, same origin back', async (_case, origin, allowed) => {
    const { engine } = renderApp();
    const reply = jest.fn();
    await act(async () => engine.emit({ type: 'geolocationPrompt', origin, reply }));
    expect(reply.mock.calls).toEqual([[origin, allowed, allowed]]);
  });

  it('does nothing when a prompt is withdrawn', () => {
    const { engine, launches, logLines } = renderApp();
    const before = engine.commandTypes();
    act(() => engine.emit({ type: 'geolocationHidePrompt' }));
    expect(engine.commandTypes()).toEqual(before);
    expect([launches, logLines]).toEqual([[], []]);
  });
});
