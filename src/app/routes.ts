import { createElement } from 'react';
import { navigator, type Transition } from '../ui/navigator';
import type { SessionInfo } from '../platform/sessionStore';

/**
 * The one place that opens the top-level pages. They are loaded on first use, so the pages
 * never import one another (imports only flow down) and the startup page's first frame
 * carries neither of them.
 */
const loginPage = () => import('./login/LoginPage');
const mainPage = () => import('./MainPage');

/**
 * Loads both pages (their style sheets too) while the logo plays; a failure shows when a page
 * is really opened, so the answer only says when the loading is over.
 */
export function preloadTopPages(): Promise<void> {
  // One after the other: each page's modules are evaluated in a task of their own. As one
  // chunk they made a single task of over 50 ms at 4× CPU while the logo played.
  return loginPage()
    .then(mainPage)
    .then(
      () => undefined,
      () => undefined,
    );
}

type StillShown = () => boolean;
const always: StillShown = () => true;

/** Replaces the calling page with the login page, unless the caller went away meanwhile. */
export async function replaceWithLogin(isShown: StillShown = always, transition?: Transition): Promise<void> {
  const { LoginPage } = await loginPage();
  if (isShown()) navigator.replace(createElement(LoginPage, { openMain: replaceWithMain }), transition);
}

/** Opens the login page alone on the stack (signing out). */
export async function resetToLogin(isShown: StillShown = always): Promise<void> {
  const { LoginPage } = await loginPage();
  if (isShown()) navigator.resetTo(createElement(LoginPage, { openMain: replaceWithMain }));
}

/** Replaces the calling page with the signed-in subscriber's main page. */
export async function replaceWithMain(session: SessionInfo, isShown: StillShown = always): Promise<void> {
  const { MainPage } = await mainPage();
  if (isShown()) navigator.replace(createElement(MainPage, { session, openLogin: resetToLogin }));
}
