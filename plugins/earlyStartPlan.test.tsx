import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { render } from '@testing-library/react-native';

import { TvkDriverApp } from '../src/app/TvkDriverApp';
import { settings } from '../src/config/settings';
import { validateSettings } from '../src/config/validateSettings';
import { createFakePlatform } from '../test-support/fakePlatform';
import {
  earlyStartCommands,
  earlyStartProperties,
  readEarlyStartProperties,
} from './earlyStartPlan';

// The engine's JVM test starts a web view early from the same file.
const FIXTURE = join(
  __dirname,
  '../modules/portal-webview/jvm-tests/fixtures/portal-web-view-start.properties'
);

describe('the early start plan', () => {
  it('is exactly what initState sends the web view up to its first load', () => {
    const platform = createFakePlatform();
    render(<TvkDriverApp platform={platform} />);
    const firstLoad = platform.engine.commandTypes().indexOf('loadRequest');
    expect(platform.engine.commands.slice(0, firstLoad + 1)).toEqual(earlyStartCommands(settings));
  });

  it('is written for the native module as the file its test reads', () => {
    expect(earlyStartProperties(validateSettings({}))).toBe(readFileSync(FIXTURE, 'utf8'));
  });

  it('keeps every character of a value through its escapes', () => {
    const odd = { ...validateSettings({}), userAgent: ' TVK=1: #x !y \\ ü\t😀' };
    const read = readEarlyStartProperties(earlyStartProperties(odd, 3));
    expect(read.get('setUserAgent.userAgent')).toBe(odd.userAgent);
    expect(read.get('engineId')).toBe('3');
    expect(read.get('loadRequest.url')).toBe('https://driver.tarvok.example/driver/');
  });
});
