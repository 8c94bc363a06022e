import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  type DynamicColor,
} from '@material/material-color-utilities';
import type { MD3Theme } from 'react-native-paper';

type MD3Colors = MD3Theme['colors'];

function hex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

function rgba(argb: number, alpha: number): string {
  return `rgba(${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff}, ${alpha})`;
}

/**
 * The Material 3 colour roles of one seed: tonal-spot scheme, light, standard contrast.
 * Run when the app is built (scripts/generate-theme.ts), so the app ships the colours only.
 */
export function tonalSpotColors(seed: string): MD3Colors {
  const scheme = new SchemeTonalSpot(Hct.fromInt(parseInt(`ff${seed.slice(1)}`, 16)), false, 0);
  const role = (color: DynamicColor) => hex(color.getArgb(scheme));
  const c = MaterialDynamicColors;
  const onSurface = c.onSurface.getArgb(scheme);
  return {
    primary: role(c.primary),
    primaryContainer: role(c.primaryContainer),
    secondary: role(c.secondary),
    secondaryContainer: role(c.secondaryContainer),
    tertiary: role(c.tertiary),
    tertiaryContainer: role(c.tertiaryContainer),
    surface: role(c.surface),
    surfaceVariant: role(c.surfaceVariant),
    surfaceDisabled: rgba(onSurface, 0.12),
    background: role(c.background),
    error: role(c.error),
    errorContainer: role(c.errorContainer),
    onPrimary: role(c.onPrimary),
    onPrimaryContainer: role(c.onPrimaryContainer),
    onSecondary: role(c.onSecondary),
    onSecondaryContainer: role(c.onSecondaryContainer),
    onTertiary: role(c.onTertiary),
    onTertiaryContainer: role(c.onTertiaryContainer),
    onSurface: hex(onSurface),
    onSurfaceVariant: role(c.onSurfaceVariant),
    onSurfaceDisabled: rgba(onSurface, 0.38),
    onError: role(c.onError),
    onErrorContainer: role(c.onErrorContainer),
    onBackground: role(c.onBackground),
    outline: role(c.outline),
    outlineVariant: role(c.outlineVariant),
    inverseSurface: role(c.inverseSurface),
    inverseOnSurface: role(c.inverseOnSurface),
    inversePrimary: role(c.inversePrimary),
    shadow: role(c.shadow),
    scrim: role(c.scrim),
    backdrop: rgba(scheme.neutralVariantPalette.tone(20), 0.4),
    elevation: {
      level0: 'transparent',
      level1: role(c.surfaceContainerLow),
      level2: role(c.surfaceContainer),
      level3: role(c.surfaceContainerHigh),
      level4: role(c.surfaceContainerHigh),
      level5: role(c.surfaceContainerHighest),
    },
  };
}
