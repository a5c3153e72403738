import type { ReactNode } from 'react';
import { ScrollEndContent } from '../ui/scrollEnd';
import styles from './CopyrightFooter.module.css';

/** The words of the rights line after its year and name. */
export const COPYRIGHT_WORDS = 'جميع الحقوق محفوظة.';

/**
 * The rights line under the login page, the tabs and the inbox. It stands outside the scrolling
 * area; on a screen short for its text size the page's scrolling content ends with it instead
 * (`atScrollEnd`), and the outside one steps aside, leaving the room to the page's controls.
 */
export function CopyrightFooter({ atScrollEnd = false }: { atScrollEnd?: boolean }) {
  return (
    <p className={`${styles.footer} ${atScrollEnd ? styles.atEnd : styles.pinned}`}>
      <bdi dir="ltr">© {new Date().getFullYear()} Kavori.</bdi> {COPYRIGHT_WORDS}
    </p>
  );
}

/** The class of a page that holds both placements of the rights line. */
export const copyrightFooterHost = styles.host ?? '';

/** Ends the scrolling lists below with the rights line (shown on short screens only). */
export function CopyrightAtScrollEnd({ children }: { children: ReactNode }) {
  return (
    <ScrollEndContent.Provider value={<CopyrightFooter atScrollEnd />}>{children}</ScrollEndContent.Provider>
  );
}
