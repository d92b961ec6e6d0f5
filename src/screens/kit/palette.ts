import { AppSettings, cssColour } from '../../settings/AppSettings';
import type { ScreenColour } from '../../settings/AppSettings';

type Shade = 'colour' | 'highContrast';

function declarations(colours: readonly ScreenColour[], shade: Shade, indent: string): string {
  return colours.map((c) => `${indent}--${c.property}: ${cssColour(c[shade])};`).join('\n');
}

/**
 * The screens' colours as CSS custom properties on the root: the default values, and the darker
 * shades when the phone asks for more contrast or the driver's switch is on (the root element
 * then carries data-contrast="more").
 */
export function paletteCss(colours: readonly ScreenColour[] = AppSettings.screenColours): string {
  const darker = colours.filter((c) => c.highContrast !== c.colour);
  return [
    `:root {\n${declarations(colours, 'colour', '  ')}\n}`,
    `@media (prefers-contrast: more) {\n  :root {\n${declarations(darker, 'highContrast', '    ')}\n  }\n}`,
    `:root[data-contrast='more'] {\n${declarations(darker, 'highContrast', '  ')}\n}`,
  ].join('\n');
}

/**
 * A colour that a record gives (a job's list colour) as CSS that follows the contrast mode: its
 * custom property when it is one of the screens' colours, else the colour itself.
 */
export function paletteColour(
  argb: number,
  colours: readonly ScreenColour[] = AppSettings.screenColours,
): string {
  const found = colours.find((c) => c.colour === argb);
  return found ? `var(--${found.property})` : cssColour(argb);
}
