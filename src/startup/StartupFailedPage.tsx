import { useEffect } from 'react';
import { Screen } from '../screens/kit/Screen';
import '../screens/app.css';

/** Shown in place of the shell when start-up cannot finish. */
export function StartupFailedPage({ message }: { message: string }) {
  useEffect(() => {
    document.title = 'Quarrow';
  }, []);
  return (
    <Screen title="Quarrow" className="startup-failed-page">
      <section className="startup-failure" role="alert">
        <h2>Quarrow cannot start</h2>
        <p>{message}</p>
      </section>
    </Screen>
  );
}
