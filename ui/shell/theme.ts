// The accent colour and background palette in force. Both are CSS custom properties
// on the root element (see styles.css), so every view restyles at once when they change.

export interface ThemePreset {
  name: string;
  hex: string;
}

export interface BgPreset {
  name: string;
  base: string;
  mid: string;
  deep: string;
  card: string;
}

export const THEME_PRESETS: readonly ThemePreset[] = [
  { name: 'Naranja', hex: '#e3861a' },
  { name: 'Azul', hex: '#3b82f6' },
  { name: 'Violeta', hex: '#8b5cf6' },
  { name: 'Verde', hex: '#10b981' },
  { name: 'Rojo', hex: '#ef4444' },
  { name: 'Rosa', hex: '#ec4899' },
  { name: 'Celeste', hex: '#06b6d4' },
  { name: 'Amarillo', hex: '#f59e0b' },
  { name: 'Índigo', hex: '#6366f1' },
  { name: 'Lima', hex: '#84cc16' },
];

export const BG_PRESETS: readonly BgPreset[] = [
  { name: 'Noche azul', base: '#0b1120', mid: '#0d1526', deep: '#080f1e', card: '#1e293b' },
  { name: 'Carbón', base: '#0d0d0d', mid: '#141414', deep: '#0a0a0a', card: '#1a1a1a' },
  { name: 'Pizarra', base: '#0f1117', mid: '#161b27', deep: '#0b0e18', card: '#1c2333' },
  { name: 'Verde noche', base: '#091510', mid: '#0d1f16', deep: '#060e0b', card: '#132218' },
  { name: 'Púrpura noche', base: '#100b1a', mid: '#160f24', deep: '#0b0812', card: '#1e1530' },
  { name: 'Rojo oscuro', base: '#120a0a', mid: '#1a0e0e', deep: '#0d0707', card: '#221212' },
  { name: 'Azul marino', base: '#070d1a', mid: '#0a1220', deep: '#050a14', card: '#0f1e38' },
  { name: 'Café oscuro', base: '#110d08', mid: '#17110a', deep: '#0c0905', card: '#1e1610' },
];

export interface Rgb {
  r: number;
  g: number;
  b: number;
}

export interface Hsl {
  h: number;
  s: number;
  l: number;
}

const HEX_COLOUR = /^#[0-9a-f]{6}$/i;

/** True for "#" followed by six hexadecimal digits, either case. */
export function isHexColour(text: string): boolean {
  return HEX_COLOUR.test(text);
}

export function hexToRgb(hex: string): Rgb {
  const digits = hex.replace('#', '');
  return {
    r: parseInt(digits.slice(0, 2), 16),
    g: parseInt(digits.slice(2, 4), 16),
    b: parseInt(digits.slice(4, 6), 16),
  };
}

/** Hue in degrees, saturation and lightness in percent, unrounded. */
export function hexToHsl(hex: string): Hsl {
  const { r: r255, g: g255, b: b255 } = hexToRgb(hex);
  const r = r255 / 255;
  const g = g255 / 255;
  const b = b255 / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  let h = 0;
  let s = 0;
  if (max !== min) {
    const d = max - min;
    s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
    if (max === r) h = (g - b) / d + (g < b ? 6 : 0);
    else if (max === g) h = (b - r) / d + 2;
    else h = (r - g) / d + 4;
    h /= 6;
  }
  return { h: h * 360, s: s * 100, l: l * 100 };
}

export function hslToHex(h: number, s: number, l: number): string {
  const sat = s / 100;
  const light = l / 100;
  const a = sat * Math.min(light, 1 - light);
  const channel = (n: number): string => {
    const k = (n + h / 30) % 12;
    const value = light - a * Math.max(Math.min(k - 3, 9 - k, 1), -1);
    return Math.round(255 * value)
      .toString(16)
      .padStart(2, '0');
  };
  return `#${channel(0)}${channel(8)}${channel(4)}`;
}

export type AccentShades = Record<300 | 400 | 500 | 600 | 700, Rgb>;

/** The five accent shades derived from one colour; 500 is the colour itself. */
export function accentShades(hex: string): AccentShades {
  const { h, s, l } = hexToHsl(hex);
  return {
    300: hexToRgb(hslToHex(h, s, Math.min(l + 18, 90))),
    400: hexToRgb(hslToHex(h, s, Math.min(l + 8, 82))),
    500: hexToRgb(hex),
    600: hexToRgb(hslToHex(h, s, Math.max(l - 9, 8))),
    700: hexToRgb(hslToHex(h, s, Math.max(l - 18, 5))),
  };
}

/**
 * Installs the accent shades of a colour. A text that is not "#" and six hex digits
 * (a stored value typed halfway, say) is ignored and the accent already in force
 * stays: deriving shades from it would give NaN channels and a page without accent.
 */
export function applyTheme(hex: string): void {
  if (!isHexColour(hex)) return;
  const root = document.documentElement.style;
  const shades = accentShades(hex);
  for (const shade of [300, 400, 500, 600, 700] as const) {
    const { r, g, b } = shades[shade];
    root.setProperty(`--accent-${shade}`, `${r} ${g} ${b}`);
  }
}

/** Installs the four background roles and paints the page with the base colour. */
export function applyBg(palette: BgPreset): void {
  const root = document.documentElement;
  root.style.setProperty('--bg-base', palette.base);
  root.style.setProperty('--bg-mid', palette.mid);
  root.style.setProperty('--bg-deep', palette.deep);
  root.style.setProperty('--bg-card', palette.card);
  root.style.backgroundColor = palette.base;
  if (document.body) document.body.style.backgroundColor = palette.base;
}

/** The stored "bgTheme" text: the four colours in fixed order, no name, no spaces. */
export function bgToString(palette: BgPreset): string {
  const { base, mid, deep, card } = palette;
  return JSON.stringify({ base, mid, deep, card });
}

/** Reads a stored "bgTheme"; null unless it is a JSON object with all four colours non-empty. */
export function bgFromString(text: string): BgPreset | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const o = parsed as Record<string, unknown>;
  const roles = ['base', 'mid', 'deep', 'card'] as const;
  const values: string[] = [];
  for (const role of roles) {
    const v = o[role];
    if (typeof v !== 'string' || v === '') return null;
    values.push(v);
  }
  return { name: 'Custom', base: values[0], mid: values[1], deep: values[2], card: values[3] };
}
