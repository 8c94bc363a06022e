'use strict';
// Stands in for the `color` package in app bundles (see metro.config.js): Paper's modules call
// a few of its methods on the theme's colours. For colours it reads as RGB (hex, rgb(), rgba(),
// keywords) these give the package's own results, which src/app/paperColor.test.ts checks
// against it; hsl() and hwb() colours are refused rather than read differently.
const names = require('color-name');

const clamp = (value, min, max) => Math.min(Math.max(min, value), max);
const HEX = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i;
const SHORT_HEX = /^#([a-f0-9]{3,4})$/i;
const RGBA =
  /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const PERCENT =
  /^rgba?\(\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const KEYWORD = /^(\w+)$/;

function alphaOf(value, percent) {
  if (!value) return 1;
  return percent ? parseFloat(value) * 0.01 : parseFloat(value);
}

/** [red, green, blue, alpha], or null for what is no RGB colour. */
function parse(text) {
  let match;
  if ((match = HEX.exec(text))) {
    const [, rgb, alpha] = match;
    const channels = [0, 2, 4].map((at) => parseInt(rgb.slice(at, at + 2), 16));
    return [...channels, alpha ? parseInt(alpha, 16) / 255 : 1];
  }
  if ((match = SHORT_HEX.exec(text))) {
    const digits = match[1];
    const channels = [0, 1, 2].map((at) => parseInt(digits[at] + digits[at], 16));
    return [...channels, digits[3] ? parseInt(digits[3] + digits[3], 16) / 255 : 1];
  }
  if ((match = RGBA.exec(text))) {
    return [1, 2, 3].map((at) => parseInt(match[at], 10)).concat(alphaOf(match[4], match[5]));
  }
  if ((match = PERCENT.exec(text))) {
    return [1, 2, 3]
      .map((at) => Math.round(parseFloat(match[at]) * 2.55))
      .concat(alphaOf(match[4], match[5]));
  }
  if ((match = KEYWORD.exec(text))) {
    if (match[1] === 'transparent') return [0, 0, 0, 0];
    const rgb = Object.prototype.hasOwnProperty.call(names, match[1]) ? names[match[1]] : null;
    return rgb && [...rgb, 1];
  }
  return null;
}

function hexDouble(value) {
  const text = Math.round(value).toString(16).toUpperCase();
  return text.length < 2 ? `0${text}` : text;
}

class Color {
  constructor(channels, alpha) {
    this.color = [0, 1, 2].map((at) =>
      clamp(typeof channels[at] === 'number' ? channels[at] : 0, 0, 255)
    );
    this.valpha = clamp(typeof alpha === 'number' ? alpha : 1, 0, 1);
    Object.freeze(this);
  }

  rgb() {
    return this;
  }

  red() {
    return this.color[0];
  }

  green() {
    return this.color[1];
  }

  blue() {
    return this.color[2];
  }

  alpha(value) {
    return arguments.length ? new Color(this.color, value) : this.valpha;
  }

  fade(ratio) {
    return this.alpha(this.valpha - this.valpha * ratio);
  }

  round(places) {
    const digits = Math.max(places || 0, 0);
    return new Color(
      this.color.map((value) => Number(value.toFixed(digits))),
      this.valpha
    );
  }

  isDark() {
    const [red, green, blue] = this.color;
    return (red * 299 + green * 587 + blue * 114) / 1000 < 128;
  }

  isLight() {
    return !this.isDark();
  }

  /** Sass's mix, as the package has it. */
  mix(other, weight) {
    if (!(other instanceof Color)) throw new Error('Argument to "mix" was not a Color');
    const p = weight === undefined ? 0.5 : weight;
    const w = 2 * p - 1;
    const a = other.valpha - this.valpha;
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
    const w2 = 1 - w1;
    return new Color(
      this.color.map((value, at) => w1 * other.color[at] + w2 * value),
      other.valpha * p + this.valpha * (1 - p)
    );
  }

  string(places) {
    const rounded = this.round(typeof places === 'number' ? places : 1);
    const [red, green, blue] = rounded.color.map(Math.round);
    return rounded.valpha === 1
      ? `rgb(${red}, ${green}, ${blue})`
      : `rgba(${red}, ${green}, ${blue}, ${this.valpha})`;
  }

  hex() {
    return `#${this.round().color.map(hexDouble).join('')}`;
  }

  toString() {
    return this.string();
  }
}

function color(value) {
  if (value instanceof Color) return new Color(value.color, value.valpha);
  if (typeof value !== 'string') {
    throw new Error(`The app's stand-in for color reads strings only, not ${typeof value}`);
  }
  const parsed = parse(value);
  if (parsed === null) {
    const model = value.slice(0, 3).toLowerCase();
    throw new Error(
      model === 'hsl' || model === 'hwb'
        ? `The app's stand-in for color does not read ${model}() colours: ${value}`
        : `Unable to parse color from string: ${value}`
    );
  }
  return new Color(parsed, parsed[3]);
}

color.rgb = (...channels) => new Color(channels, channels[3]);

module.exports = color;
