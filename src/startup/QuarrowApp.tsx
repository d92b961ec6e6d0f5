import { useEffect, useLayoutEffect } from 'react';
import type { CSSProperties } from 'react';
import { MessageBoxView } from '../screens/dialogs/MessageBoxView';
import { StackView } from '../screens/navigation/StackView';
import type { Shell } from '../screens/Shell';
import { AppSettings, cssColour } from '../settings/AppSettings';
import '../screens/app.css';
import { afterNextFrame } from '../screens/afterNextFrame';

const theme = { '--app-bar-colour': cssColour(AppSettings.appBarColour) } as CSSProperties;

/**
 * The root of the screen tree: the window title, the theme, the screen stack and the message boxes.
 * `onFirstFrame` is told once the first frame with the home screen on it has been drawn.
 */
export function QuarrowApp({ shell, onFirstFrame }: { shell: Shell; onFirstFrame?: () => void }) {
  useEffect(() => {
    document.title = 'Quarrow';
  }, []);
  // The first commit holds the home screen: the frame after it is the first the driver sees.
  useLayoutEffect(() => {
    if (onFirstFrame) afterNextFrame(onFirstFrame);
  }, [onFirstFrame]);
  return (
    <div className="app" style={theme}>
      <StackView stack={shell.stack} />
      <MessageBoxView boxes={shell.boxes} />
    </div>
  );
}
