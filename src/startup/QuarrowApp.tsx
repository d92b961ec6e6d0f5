import { useEffect } from 'react';
import { MessageBoxView } from '../screens/dialogs/MessageBoxView';
import { StackView } from '../screens/navigation/StackView';
import type { Shell } from '../screens/Shell';
import '../screens/app.css';

/** The root of the screen tree: the window title, the screen stack and the message boxes. */
export function QuarrowApp({ shell }: { shell: Shell }) {
  useEffect(() => {
    document.title = 'Quarrow';
  }, []);
  return (
    <div className="app">
      <StackView stack={shell.stack} />
      <MessageBoxView boxes={shell.boxes} />
    </div>
  );
}
