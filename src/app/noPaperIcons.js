// Stands in for Paper's icon font in app bundles: the app uses none of Paper's icons.
module.exports = { default: () => null };
