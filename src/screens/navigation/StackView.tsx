import { memo, useMemo } from 'react';
import { PageContext } from './PageContext';
import type { PageContextValue } from './PageContext';
import type { ScreenStack, StackedPage } from './ScreenStack';
import { useScreenState } from './useScreenState';

/**
 * Draws every screen of the stack, the lower ones kept but hidden, so that each keeps what the
 * driver typed and where the list was scrolled when the screen above it closes.
 */
export function StackView({ stack }: { stack: ScreenStack }) {
  useScreenState(stack);
  const pages = stack.pages;
  return (
    <>
      {pages.map((entry, i) => (
        <StackedScreen
          key={entry.id}
          entry={entry}
          stack={stack}
          isHome={i === 0}
          isTop={i === pages.length - 1}
        />
      ))}
    </>
  );
}

function StackedScreen({
  entry,
  stack,
  isHome,
  isTop,
}: {
  entry: StackedPage;
  stack: ScreenStack;
  isHome: boolean;
  isTop: boolean;
}) {
  const context = useMemo<PageContextValue>(
    () => ({
      back: () => {
        // Only the screen on top can be left; a stale tap on a covered screen does nothing.
        if (stack.top === entry.page) stack.back();
      },
      isHome,
    }),
    [stack, entry, isHome],
  );
  return (
    <div className="stacked-screen" hidden={!isTop} aria-hidden={!isTop} inert={!isTop}>
      <PageContext.Provider value={context}>
        <PageContent entry={entry} covered={!isTop} />
      </PageContext.Provider>
    </div>
  );
}

/**
 * A screen's own content. A covered screen is not drawn again when the stack changes (a long job
 * list would cost the screen above its first frame); it still redraws on its own state's changes.
 */
const PageContent = memo(
  function PageContent({ entry }: { entry: StackedPage; covered: boolean }) {
    return entry.page.render();
  },
  (before, after) => after.covered && before.entry === after.entry,
);
