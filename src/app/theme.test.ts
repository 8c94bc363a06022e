import { Appearance } from 'react-native';
import { MaterialDynamicColors } from '@material/material-color-utilities';

import { createTheme, tonalSpotScheme } from './theme';

const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;

describe('theme', () => {
  it('maps the tonal-spot light scheme of the brand colour onto the theme roles', () => {
    const scheme = tonalSpotScheme('#6C63FF');
    const { colors, dark } = createTheme('#6C63FF');

    expect(dark).toBe(false);
    for (const role of ['primary', 'onPrimary', 'surface', 'onSurface', 'secondary'] as const) {
      expect(colors[role]).toBe(hex(MaterialDynamicColors[role].getArgb(scheme)));
    }
    // Known values of the scheme for this seed, so a change of the rules shows up here.
    expect(colors.onPrimary).toBe('#FFFFFF');
  });

  it('stays light when the phone is in dark mode', () => {
    jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('dark');
    expect(createTheme('#6C63FF')).toEqual(createTheme('#6C63FF'));
    expect(createTheme('#6C63FF').dark).toBe(false);
  });
});
