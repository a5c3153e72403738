import { createContext, useContext, type ReactNode } from 'react';

/**
 * What the page puts after the content of its scrolling lists (the rights line, on short
 * screens). Provided by the page, shown by the list, so that a tab need not know about it.
 */
export const ScrollEndContent = createContext<ReactNode>(null);

/** The page's scroll-end content, where a scrolling list ends. */
export function ScrollEnd() {
  return <>{useContext(ScrollEndContent)}</>;
}
