import { Appearance } from 'react-native';
import { Hct, MaterialDynamicColors, SchemeTonalSpot } from '@material/material-color-utilities';

import { settings } from '../config/settings';
import { tonalSpotColors } from './materialScheme';
import { theme } from './theme';

const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;

describe('theme', () => {
  it('holds the tonal-spot light roles of the brand colour, as generated now', () => {
    // Fails when the brand colour or the colour rules change and the generated file was not rebuilt.
    expect(theme.colors).toEqual(tonalSpotColors(settings.brandColor));
  });

  it('maps the scheme roles onto the theme roles', () => {
    const scheme = new SchemeTonalSpot(Hct.fromInt(0xff6c63ff), false, 0);
    for (const role of ['primary', 'onPrimary', 'surface', 'onSurface', 'secondary'] as const) {
      expect(theme.colors[role]).toBe(hex(MaterialDynamicColors[role].getArgb(scheme)));
    }
    expect(theme.colors.onPrimary).toBe('#FFFFFF');
  });

  it('stays light when the phone is in dark mode', () => {
    jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('dark');
    jest.isolateModules(() => {
      const { theme: darkModeTheme } = jest.requireActual<typeof import('./theme')>('./theme');
      expect(darkModeTheme.dark).toBe(false);
      expect(darkModeTheme.colors).toEqual(theme.colors);
    });
  });
});

describe('the theme object', () => {
  it("is what Paper's provider made of Paper's light theme and the colour roles", () => {
    const { MD3LightTheme } =
      jest.requireActual<typeof import('react-native-paper')>('react-native-paper');
    expect(theme).toEqual({ ...MD3LightTheme, colors: theme.colors, isV3: true });
  });
});
