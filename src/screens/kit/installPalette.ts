import { paletteCss } from './palette';

const styleId = 'quarrow-palette';

/** Puts the screens' colours on the page once, before anything is drawn with them. */
export function installPalette(): void {
  if (document.getElementById(styleId)) return;
  const style = document.createElement('style');
  style.id = styleId;
  style.textContent = paletteCss();
  document.head.append(style);
}

/** Turns the darker shades on or off for the whole app, at once. */
export function applyHighContrast(on: boolean): void {
  if (on) document.documentElement.dataset.contrast = 'more';
  else delete document.documentElement.dataset.contrast;
}
