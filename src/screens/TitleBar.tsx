/** The blue bar at the top of a screen. */
export function TitleBar({ title }: { title: string }) {
  return (
    <header className="title-bar">
      <h1>{title}</h1>
    </header>
  );
}
