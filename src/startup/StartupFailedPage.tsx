import { useEffect } from 'react';
import type { CSSProperties } from 'react';
import { AppSettings, cssColour } from '../settings/AppSettings';
import '../screens/app.css';
import { TitleBar } from '../screens/TitleBar';

const theme = {
  '--app-bar-colour': cssColour(AppSettings.appBarColour),
  background: cssColour(AppSettings.blueBackgroundColour),
} as CSSProperties;

/** Shown in place of the shell when start-up cannot finish. */
export function StartupFailedPage({ message }: { message: string }) {
  useEffect(() => {
    document.title = 'Quarrow';
  }, []);
  return (
    <div className="page" style={theme}>
      <TitleBar title="Quarrow" />
      <main className="page-body">
        <section className="startup-failure" role="alert">
          <h2>Quarrow cannot start</h2>
          <p>{message}</p>
        </section>
      </main>
    </div>
  );
}
