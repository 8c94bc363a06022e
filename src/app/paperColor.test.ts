import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

import { themeColors } from './themeColors';

/** What Paper's modules call of the package (it has no types of its own). */
interface ColorValue {
  rgb(): ColorValue;
  alpha(value: number): ColorValue;
  fade(ratio: number): ColorValue;
  mix(other: ColorValue, weight?: number): ColorValue;
  isLight(): boolean;
  string(): string;
  hex(): string;
}
type ColorFunction = (value: string) => ColorValue;

/* eslint-disable @typescript-eslint/no-require-imports */
const realColor = require('color') as ColorFunction;
// The app's bundles take the stand-in instead of the package (metro.config.js).
const standIn = require('./paperColor.js') as ColorFunction;
/* eslint-enable @typescript-eslint/no-require-imports */

const colours = ({ elevation, ...roles }: typeof themeColors) => [
  ...Object.values(roles),
  ...Object.values(elevation),
];
const COLOURS = [
  ...colours(themeColors),
  ...colours(MD3LightTheme.colors),
  ...colours(MD3DarkTheme.colors),
  'white',
  'black',
  'transparent',
  '#abc',
  '#abcd',
  '#11223344',
  'rgb(300, -4, 12)',
  'rgba(28, 27, 33, 0.12)',
  'rgba(10%, 20%, 30.5%, 50%)',
];

type Use = (color: ColorFunction, value: string) => unknown;

// What Paper's bundled modules do with a colour.
const USES: [string, Use][] = [
  ['string', (color, value) => color(value).rgb().string()],
  ['alpha', (color, value) => color(value).alpha(0.12).rgb().string()],
  ['fade', (color, value) => color(value).fade(0.5).rgb().string()],
  ['isLight', (color, value) => color(value).isLight()],
  ['hex', (color, value) => color(value).hex()],
  ['mix white', (color, value) => color(value).mix(color('white'), 0.05).hex()],
  ['mix primary', (color, value) => color(value).mix(color('#5A5891'), 0.08).rgb().string()],
  ['mix translucent', (color, value) => color('rgba(0, 0, 0, 0.3)').mix(color(value)).string()],
];

describe("the app's stand-in for color", () => {
  it.each(USES)("gives the package's own result: %s", (_name, use) => {
    for (const value of COLOURS) {
      expect([value, use(standIn, value)]).toEqual([value, use(realColor, value)]);
    }
  });

  it('refuses what it cannot read as RGB, by name', () => {
    expect(() => standIn('hsl(120, 50%, 50%)')).toThrow('does not read hsl() colours');
    expect(() => standIn('no-colour')).toThrow('Unable to parse color from string: no-colour');
  });
});
