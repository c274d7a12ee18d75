// What the `color` package is in the phone bundle: see metro.config.js. React Navigation's header,
// button, badge and tab items (and native-stack's header) call `color` for a few shades of the
// theme's colours: Color(text), .alpha() (read and set), .fade(), .darken(), .mix(), .isLight(),
// .isDark(), .rgb(), .string() and .hex(). The package brings every colour model and conversion
// there is, its own table of colour names and an argument-flattening helper (~45 KB of bytecode);
// this module does those calls in the rgb and hsl models, with the package's own arithmetic, so
// each gives the same colour and the same text (metro/__tests__/color.test.ts compares the two).
// Input the package cannot read throws as it does (PlatformColor objects, unknown names). Left out:
// hwb() texts and colours given as {r, g, b} objects, which throw here; nothing here passes them.
import normalizeColor from '@react-native/normalize-colors';

// The patterns of the package's parser (color-string), made when the module loads: as literals
// Hermes would compile them into the bytecode (~2.5 KB).
const shortHex = new RegExp(String.raw`^#([a-f0-9]{3,4})$`, 'i');
const longHex = new RegExp(String.raw`^#([a-f0-9]{6})([a-f0-9]{2})?$`, 'i');
const rgbText = new RegExp(String.raw`^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$`);
const rgbPercentText = new RegExp(String.raw`^rgba?\(\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$`);
const hslText = new RegExp(String.raw`^hsla?\(\s*([+-]?(?:\d{0,3}\.)?\d+)(?:deg)?\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?(?=\.\d|\d)(?:0|[1-9]\d*)?(?:\.\d*)?(?:[eE][+-]?\d+)?)\s*)?\)$`);
const keyword = /^\w+$/;

const clamp = (value, min, max) => Math.min(Math.max(min, value), max);
const limit = (max) => (value) => Math.max(0, Math.min(max, value));
const hue = (value) => ((value % 360) + 360) % 360;
// What the package does to each channel whenever it makes a colour.
const limiters = { rgb: [limit(255), limit(255), limit(255)], hsl: [hue, limit(100), limit(100)] };

function alphaOf(match) {
  return match[5] ? parseFloat(match[4]) * 0.01 : parseFloat(match[4]);
}

/** [r, g, b, a] of an rgb text, a hex text or a colour name, or null. */
function parseRgb(text) {
  let rgb = [0, 0, 0, 1];
  let match;
  if ((match = longHex.exec(text))) {
    for (let i = 0; i < 3; i++) rgb[i] = parseInt(match[1].slice(i * 2, i * 2 + 2), 16);
    if (match[2]) rgb[3] = parseInt(match[2], 16) / 255;
  } else if ((match = shortHex.exec(text))) {
    const digits = match[1];
    for (let i = 0; i < 3; i++) rgb[i] = parseInt(digits[i] + digits[i], 16);
    if (digits[3]) rgb[3] = parseInt(digits[3] + digits[3], 16) / 255;
  } else if ((match = rgbText.exec(text))) {
    for (let i = 0; i < 3; i++) rgb[i] = parseInt(match[i + 1], 0);
    if (match[4]) rgb[3] = alphaOf(match);
  } else if ((match = rgbPercentText.exec(text))) {
    for (let i = 0; i < 3; i++) rgb[i] = Math.round(parseFloat(match[i + 1]) * 2.55);
    if (match[4]) rgb[3] = alphaOf(match);
  } else if (keyword.test(text)) {
    // The CSS colour names, from React Native's own table (already in the bundle), which also
    // knows one name CSS and the package do not.
    const value = text === 'burntsienna' ? null : normalizeColor(text);
    if (value === null) return null;
    return [value >>> 24, (value >>> 16) & 255, (value >>> 8) & 255, (value & 255) / 255];
  } else {
    return null;
  }
  for (let i = 0; i < 3; i++) rgb[i] = clamp(rgb[i], 0, 255);
  rgb[3] = clamp(rgb[3], 0, 1);
  return rgb;
}

function parseHsl(text) {
  const match = hslText.exec(text);
  if (!match) return null;
  const alpha = parseFloat(match[4]);
  return [hue(parseFloat(match[1])), clamp(parseFloat(match[2]), 0, 100), clamp(parseFloat(match[3]), 0, 100), clamp(isNaN(alpha) ? 1 : alpha, 0, 1)];
}

/** { model, value } of a colour text, or null; hwb() texts are left out (see above). */
function parse(text) {
  const prefix = text.substring(0, 3).toLowerCase();
  if (prefix === 'hwb') throw new Error(`hwb() colours are left out of the phone bundle's \`color\` (see metro.config.js): ${text}`);
  const value = prefix === 'hsl' ? parseHsl(text) : parseRgb(text);
  return value && { model: prefix === 'hsl' ? 'hsl' : 'rgb', value };
}

// The package's conversions between the two models (color-convert), unrounded.
function rgbToHsl(rgb) {
  const r = rgb[0] / 255;
  const g = rgb[1] / 255;
  const b = rgb[2] / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h;
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else if (b === max) h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  const s = max === min ? 0 : l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

function hslToRgb(hsl) {
  const h = hsl[0] / 360;
  const s = hsl[1] / 100;
  const l = hsl[2] / 100;
  if (s === 0) return [l * 255, l * 255, l * 255];
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  const rgb = [0, 0, 0];
  for (let i = 0; i < 3; i++) {
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    let value;
    if (6 * t3 < 1) value = t1 + (t2 - t1) * 6 * t3;
    else if (2 * t3 < 1) value = t2;
    else if (3 * t3 < 2) value = t1 + (t2 - t1) * (2 / 3 - t3) * 6;
    else value = t1;
    rgb[i] = value * 255;
  }
  return rgb;
}

const convert = { rgb: { hsl: rgbToHsl }, hsl: { rgb: hslToRgb } };

const hexDouble = (value) => {
  const text = Math.round(value).toString(16).toUpperCase();
  return text.length < 2 ? '0' + text : text;
};

// The package's texts of a colour (its channels rounded to one place) with its alpha.
function toText(model, c, alpha) {
  const a = alpha === 1 ? ')' : `, ${alpha})`;
  return model === 'rgb'
    ? `rgb${alpha === 1 ? '' : 'a'}(${Math.round(c[0])}, ${Math.round(c[1])}, ${Math.round(c[2])}${a}`
    : `hsl${alpha === 1 ? '' : 'a'}(${c[0]}, ${c[1]}%, ${c[2]}%${a}`;
}

/** A colour: `Color(text)` or `new Color(text)`, as the package's. */
export default function Color(object, model) {
  if (!(this instanceof Color)) return new Color(object, model);
  if (object == null) {
    this.model = 'rgb';
    this.color = [0, 0, 0];
    this.valpha = 1;
  } else if (object instanceof Color) {
    this.model = object.model;
    this.color = object.color.slice();
    this.valpha = object.valpha;
  } else if (typeof object === 'string') {
    const result = parse(object);
    if (result === null) throw new Error('Unable to parse color from string: ' + object);
    this.model = result.model;
    this.color = result.value.slice(0, 3);
    this.valpha = typeof result.value[3] === 'number' ? result.value[3] : 1;
  } else if (object.length > 0) {
    this.model = model || 'rgb';
    this.color = Array.prototype.slice.call(object, 0, 3).map((channel) => (typeof channel === 'number' ? channel : 0));
    while (this.color.length < 3) this.color.push(0);
    this.valpha = typeof object[3] === 'number' ? object[3] : 1;
  } else if (typeof object === 'number') {
    this.model = 'rgb';
    this.color = [(object >> 16) & 0xff, (object >> 8) & 0xff, object & 0xff];
    this.valpha = 1;
  } else {
    throw new Error('Unable to parse color from object: ' + JSON.stringify(object));
  }
  this.color = this.color.map((channel, i) => limiters[this.model][i](channel));
  this.valpha = Math.max(0, Math.min(1, this.valpha));
  Object.freeze(this);
}

/** A colour in the rgb model from its channels, as the package's `Color.rgb(r, g, b, a)`. */
Color.rgb = function () {
  return new Color(arguments, 'rgb');
};

function inModel(model) {
  return function () {
    if (this.model === model) return new Color(this);
    return new Color(convert[this.model][model](this.color).concat(this.valpha), model);
  };
}

function rgbChannel(i) {
  return function () {
    return limiters.rgb[i](this.rgb().color[i]);
  };
}

Color.prototype = {
  rgb: inModel('rgb'),
  hsl: inModel('hsl'),
  red: rgbChannel(0),
  green: rgbChannel(1),
  blue: rgbChannel(2),

  toString() {
    return this.string();
  },

  string(places) {
    return toText(this.model, this.round(typeof places === 'number' ? places : 1).color, this.valpha);
  },

  hex() {
    return '#' + this.rgb().round().color.map(hexDouble).join('');
  },

  round(places) {
    const digits = Math.max(places || 0, 0);
    return new Color(this.color.map((channel) => Number(channel.toFixed(digits))).concat(this.valpha), this.model);
  },

  alpha(value) {
    if (value !== undefined) return new Color(this.color.concat(Math.max(0, Math.min(1, value))), this.model);
    return this.valpha;
  },

  fade(ratio) {
    return this.alpha(this.valpha - this.valpha * ratio);
  },

  darken(ratio) {
    const hsl = this.hsl();
    hsl.color[2] -= hsl.color[2] * ratio;
    return hsl;
  },

  isDark() {
    // The YIQ brightness, as the package works it out.
    const c = this.rgb().color;
    return (c[0] * 2126 + c[1] * 7152 + c[2] * 722) / 10000 < 128;
  },

  isLight() {
    return !this.isDark();
  },

  mix(mixinColor, weight) {
    if (!mixinColor || !mixinColor.rgb) {
      throw new Error('Argument to "mix" was not a Color instance, but rather an instance of ' + typeof mixinColor);
    }
    const color1 = mixinColor.rgb();
    const color2 = this.rgb();
    const p = weight === undefined ? 0.5 : weight;
    const w = 2 * p - 1;
    const a = color1.alpha() - color2.alpha();
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
    const w2 = 1 - w1;
    return Color.rgb(
      w1 * color1.red() + w2 * color2.red(),
      w1 * color1.green() + w2 * color2.green(),
      w1 * color1.blue() + w2 * color2.blue(),
      color1.alpha() * p + color2.alpha() * (1 - p),
    );
  },
};
