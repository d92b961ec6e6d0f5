import { createElement } from 'react';
import { installPalette } from '../screens/kit/installPalette';
import { showContent } from './showContent';
import { StartupFailedPage } from './StartupFailedPage';

/** The failure message on the screen in place of a blank page. */
export function showStartupFailure(message: string): void {
  installPalette();
  showContent(createElement(StartupFailedPage, { message }));
}
