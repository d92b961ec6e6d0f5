import { createContext, useContext } from 'react';

/** What a drawn screen knows about its place on the stack. */
export interface PageContextValue {
  /** The back action of this screen: closes it with no result. */
  back: () => void;
  /** True for the home screen, which has no back action. */
  isHome: boolean;
}

export const PageContext = createContext<PageContextValue>({
  back: () => undefined,
  isHome: true,
});

export function usePage(): PageContextValue {
  return useContext(PageContext);
}
