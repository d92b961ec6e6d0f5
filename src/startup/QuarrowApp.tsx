import { useEffect } from 'react';
import type { CSSProperties } from 'react';
import { MessageBoxView } from '../screens/dialogs/MessageBoxView';
import { StackView } from '../screens/navigation/StackView';
import type { Shell } from '../screens/Shell';
import { AppSettings, cssColour } from '../settings/AppSettings';
import '../screens/app.css';

const theme = { '--app-bar-colour': cssColour(AppSettings.appBarColour) } as CSSProperties;

/** The root of the screen tree: the window title, the theme, the screen stack and the message boxes. */
export function QuarrowApp({ shell }: { shell: Shell }) {
  useEffect(() => {
    document.title = 'Quarrow';
  }, []);
  return (
    <div className="app" style={theme}>
      <StackView stack={shell.stack} />
      <MessageBoxView boxes={shell.boxes} />
    </div>
  );
}
