import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';

/** The brand colour from which every colour of the interface is derived. */
export const seedColor = 0xff01549e;

/** Material 3's default scheme for a seed colour (the tonal-spot variant), light. */
export function colorScheme(seed: number = seedColor): SchemeTonalSpot {
  return new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
}

const rgbOf = (argb: number) => [(argb >> 16) & 0xff, (argb >> 8) & 0xff, argb & 0xff] as const;

/** Ionic's shade and tint: the colour mixed with 12% black or 10% white. */
function mix(argb: number, toward: number, share: number): string {
  const [r, g, b] = rgbOf(argb);
  const blend = (channel: number) => Math.round(channel + (toward - channel) * share);
  return hexFromArgb((0xff << 24) | (blend(r) << 16) | (blend(g) << 8) | blend(b));
}

/** The CSS variables of one Ionic colour, from a Material colour and the colour drawn on it. */
function ionicColor(name: string, color: number, onColor: number): [string, string][] {
  return [
    [`--ion-color-${name}`, hexFromArgb(color)],
    [`--ion-color-${name}-rgb`, rgbOf(color).join(',')],
    [`--ion-color-${name}-contrast`, hexFromArgb(onColor)],
    [`--ion-color-${name}-contrast-rgb`, rgbOf(onColor).join(',')],
    [`--ion-color-${name}-shade`, mix(color, 0, 0.12)],
    [`--ion-color-${name}-tint`, mix(color, 255, 0.1)],
  ];
}

/** Ionic's theme variables for the scheme: its named colours and the surfaces the components draw on. */
export function ionicThemeVariables(scheme: SchemeTonalSpot = colorScheme()): ReadonlyMap<string, string> {
  return new Map([
    ...ionicColor('primary', scheme.primary, scheme.onPrimary),
    ...ionicColor('secondary', scheme.secondary, scheme.onSecondary),
    ...ionicColor('tertiary', scheme.tertiary, scheme.onTertiary),
    ...ionicColor('danger', scheme.error, scheme.onError),
    ['--ion-background-color', hexFromArgb(scheme.surface)],
    ['--ion-background-color-rgb', rgbOf(scheme.surface).join(',')],
    ['--ion-text-color', hexFromArgb(scheme.onSurface)],
    ['--ion-text-color-rgb', rgbOf(scheme.onSurface).join(',')],
    ['--ion-toolbar-background', hexFromArgb(scheme.surfaceContainer)],
    ['--ion-tab-bar-background', hexFromArgb(scheme.surfaceContainer)],
    ['--ion-tab-bar-color-selected', hexFromArgb(scheme.primary)],
    ['--ion-item-background', hexFromArgb(scheme.surface)],
  ]);
}

/** The stylesheet of the variables, which `colorScheme.css` holds so that the phone never runs the library. */
export function colorSchemeStylesheet(): string {
  const declarations = [...ionicThemeVariables()].map(([name, value]) => `  ${name}: ${value};`).join('\n');
  return `/* Generated from the seed colour by colorScheme.ts; colorScheme.test.ts checks it (vitest -u rewrites it). */\n:root {\n${declarations}\n}\n`;
}
