/*
 * Checks the theme variables against palettes rebuilt here from the seed's hue, and the stylesheet
 * file against a fresh computation. The expected tones come straight from `TonalPalette` and not
 * from `colorScheme()`, so the scheme is not compared with itself.
 */
import { Hct, TonalPalette, argbFromHex, hexFromArgb } from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import { colorScheme, colorSchemeStylesheet, ionicThemeVariables, seedColor } from './colorScheme';

// The tonal-spot scheme keeps the seed's hue: primary at 36 chroma, secondary at 16, tertiary 60° on.
const seed = Hct.fromInt(seedColor);
/**
 * The remainder keeps the tertiary hue on the circle: a hue of 320 would give 20, not 380.
 */
const palettes = {
  primary: TonalPalette.fromHueAndChroma(seed.hue, 36),
  secondary: TonalPalette.fromHueAndChroma(seed.hue, 16),
  tertiary: TonalPalette.fromHueAndChroma((seed.hue + 60) % 360, 24),
  neutral: TonalPalette.fromHueAndChroma(seed.hue, 6),
};

describe('the colour scheme from the seed 0xFF01549E', () => {
  it.each([
    { variable: '--ion-color-primary', palette: palettes.primary, tone: 40 },
    { variable: '--ion-color-primary-contrast', palette: palettes.primary, tone: 100 },
    { variable: '--ion-color-secondary', palette: palettes.secondary, tone: 40 },
    { variable: '--ion-color-tertiary', palette: palettes.tertiary, tone: 40 },
    { variable: '--ion-text-color', palette: palettes.neutral, tone: 10 },
  ])('$variable is tone $tone of its palette', ({ variable, palette, tone }) => {
    expect(ionicThemeVariables().get(variable)).toBe(hexFromArgb(palette.tone(tone)));
  });

  it('uses Material’s error colour for Ionic’s danger', () => {
    expect(ionicThemeVariables().get('--ion-color-danger')).toBe('#ba1a1a');
  });

  it('keeps the seed’s hue in the primary colour', () => {
    const primary = Hct.fromInt(colorScheme().primary);
    // Rounding to 8-bit channels moves the hue slightly, hence the tolerance. The difference is
    // not wrapped at 360, so it suits a seed whose hue is not close to 0.
    expect(Math.abs(primary.hue - seed.hue)).toBeLessThan(3);
  });

  it('writes each colour’s channels for Ionic’s rgba() uses, and shades it darker', () => {
    const variables = ionicThemeVariables();
    const primary = argbFromHex(variables.get('--ion-color-primary') ?? '');
    // Ionic puts this list inside `rgba()`, so it is decimal: #01549e would read `1,84,158`.
    expect(variables.get('--ion-color-primary-rgb')).toBe([(primary >> 16) & 255, (primary >> 8) & 255, primary & 255].join(','));
    const shade = Hct.fromInt(argbFromHex(variables.get('--ion-color-primary-shade') ?? ''));
    expect(shade.tone).toBeLessThan(Hct.fromInt(primary).tone);
  });
});

describe('colorScheme.css', () => {
  it('holds exactly the variables computed from the seed', async () => {
    // The whole text is compared, so a changed seed fails here until the file is rewritten.
    await expect(colorSchemeStylesheet()).toMatchFileSnapshot('./colorScheme.css');
  });
});
