const fs = require('node:fs');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Imports become requires at the place of first use: a module runs when the app first needs it,
// not all at start-up. Babel makes the modules CommonJS (Metro's own default, the one jest runs
// too): Metro's import support would give every export a live-binding getter, about 80 KiB of
// the Android bundle, where an import inlined at its use reads the export when needed anyway.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: true },
});

// Paper loads this icon font (under either name) for its own icons; the app shows none of
// them, so none are shipped.
const PAPER_ICON_FONTS = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

// Paper's Material 2 palette: its components take two or three of its colours; the rest would
// only fill the bundle.
const PAPER_MD2_PALETTE =
  /[/\\]react-native-paper[/\\]lib[/\\]\w+[/\\]styles[/\\]themes[/\\]v2[/\\]colors\.js$/;
const md2Colors = require('./src/app/paperMd2Colors.js');

/** The palette's names a Paper module takes, from its source: a missing one fails the build. */
function checkMd2Colors(importer) {
  const source = fs.readFileSync(importer, 'utf8');
  const named = [...source.matchAll(/import\s*\{([^}]*)\}\s*from\s*'[^']*colors'/g)].flatMap(
    ([, names]) => names.split(',').map((name) => name.trim().split(/\s+as\s+/)[0])
  );
  const namespaces = [...source.matchAll(/import\s*\*\s*as\s+(\w+)\s+from\s*'[^']*colors'/g)];
  const members = namespaces.flatMap(([, space]) =>
    [...source.matchAll(new RegExp(`\\b${space}\\.(\\w+)`, 'g'))].map(([, name]) => name)
  );
  const missing = [...named, ...members].filter((name) => name && !(name in md2Colors));
  if (missing.length > 0) {
    throw new Error(
      `${importer} takes ${missing.join(', ')} of Paper's palette: add them to src/app/paperMd2Colors.js`
    );
  }
}

// The `color` package (colour parsing, every colour model and its conversions) for the few
// RGB operations Paper's modules make: src/app/paperColor.js gives the same results.
const PAPER_MODULE = /[/\\]node_modules[/\\]react-native-paper[/\\]/;
const COLOR_METHODS_LEFT_OUT =
  /\.(darken|lighten|negate|saturate|desaturate|whiten|blacken|grayscale|opaquer|rotate|luminosity|contrast|hsl|hsv|hwb|cmyk|lab|lch|rgbNumber|percentString|unitArray|unitObject)\(/;

/** Only Paper's modules may take the stand-in, and only for what it does. */
function checkColorUse(importer) {
  const left = COLOR_METHODS_LEFT_OUT.exec(fs.readFileSync(importer, 'utf8'));
  if (!PAPER_MODULE.test(importer) || left) {
    throw new Error(
      `${importer} uses color${left ? `'s ${left[1]}()` : ''}, which src/app/paperColor.js does not stand in for`
    );
  }
}

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (PAPER_ICON_FONTS.has(moduleName)) {
    return { type: 'sourceFile', filePath: require.resolve('./src/app/noPaperIcons.js') };
  }
  if (moduleName === 'color') {
    checkColorUse(context.originModulePath);
    return { type: 'sourceFile', filePath: require.resolve('./src/app/paperColor.js') };
  }
  const resolution = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  if (resolution.type === 'sourceFile' && PAPER_MD2_PALETTE.test(resolution.filePath)) {
    checkMd2Colors(context.originModulePath);
    return { type: 'sourceFile', filePath: require.resolve('./src/app/paperMd2Colors.js') };
  }
  return resolution;
};

module.exports = config;
