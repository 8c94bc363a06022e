// Stands in for Paper's Material 2 palette in app bundles: of its 257 colours, the Paper modules
// the app bundles take only these (metro.config.js fails the build when one asks for another).
module.exports = {
  black: '#000000',
  white: '#ffffff',
  pinkA100: '#ff80ab',
  pinkA400: '#f50057',
};
