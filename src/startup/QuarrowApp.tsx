import { useEffect } from 'react';
import type { CSSProperties } from 'react';
import { LoginPage } from '../screens/Login/LoginPage';
import { AppSettings, cssColour } from '../settings/AppSettings';
import '../screens/app.css';

const theme = { '--app-bar-colour': cssColour(AppSettings.appBarColour) } as CSSProperties;

/** The root of the screen tree: the window title, the theme and the login screen as home. */
export function QuarrowApp() {
  useEffect(() => {
    document.title = 'Quarrow';
  }, []);
  return (
    <div className="app" style={theme}>
      <LoginPage />
    </div>
  );
}
