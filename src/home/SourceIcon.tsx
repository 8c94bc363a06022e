import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export type SourceIconName = 'camera_alt' | 'photo_library';

export interface SourceIconProps {
  name: SourceIconName;
  size: number;
  color: string;
  /** What shows through the icon's openings: the surface it is drawn on. */
  holeColor: string;
  style?: StyleProp<ViewStyle>;
}

type Box = { left: number; top: number; width: number; height: number };

/**
 * The two Material icons of the source chooser, drawn with views on Material's 24-unit grid:
 * no icon font is loaded for two glyphs.
 */
export function SourceIcon({ name, size, color, holeColor, style }: SourceIconProps) {
  const u = size / 24;
  const box = ({ left, top, width, height }: Box): ViewStyle => ({
    position: 'absolute',
    left: left * u,
    top: top * u,
    width: width * u,
    height: height * u,
  });
  // A triangle pointing up, from the borders of an empty view.
  const peak = (left: number, top: number, base: number, height: number): ViewStyle => ({
    position: 'absolute',
    left: left * u,
    top: top * u,
    borderLeftWidth: (base / 2) * u,
    borderRightWidth: (base / 2) * u,
    borderBottomWidth: height * u,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderBottomColor: holeColor,
  });
  return (
    <View style={[{ width: size, height: size }, style]} accessibilityElementsHidden>
      {name === 'camera_alt' ? (
        <>
          <View
            style={[
              box({ left: 8, top: 2, width: 8, height: 3 }),
              styles.cap,
              { backgroundColor: color },
            ]}
          />
          <View
            style={[
              box({ left: 2, top: 4, width: 20, height: 16 }),
              { borderRadius: 2 * u, backgroundColor: color },
            ]}
          />
          <View
            style={[
              box({ left: 7, top: 7, width: 10, height: 10 }),
              {
                borderRadius: 5 * u,
                borderWidth: 1.8 * u,
                borderColor: holeColor,
                backgroundColor: color,
              },
            ]}
          />
        </>
      ) : (
        <>
          <View
            style={[
              box({ left: 2, top: 6, width: 16, height: 16 }),
              {
                borderLeftWidth: 2 * u,
                borderBottomWidth: 2 * u,
                borderBottomLeftRadius: 2 * u,
                borderColor: color,
              },
            ]}
          />
          <View
            style={[
              box({ left: 6, top: 2, width: 16, height: 16 }),
              { borderRadius: 2 * u, backgroundColor: color },
            ]}
          />
          <View style={peak(8, 12, 6, 4)} />
          <View style={peak(12, 11, 8, 5)} />
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({ cap: { borderTopLeftRadius: 1, borderTopRightRadius: 1 } });
