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
 * Loads the login page (its style sheet too) while the logo plays, and the main page as well
 * when a stored sign-in will open it; a failure shows when a page is really opened, so the
 * answer only says when the loading is over. A start that goes to the login page leaves the
 * main page for the sign-in: its code and style sheet, evaluated while the logo played, made
 * the longest tasks of the start.
 */
export function preloadTopPages(signedIn: boolean): Promise<void> {
  // One after the other: each page's modules are evaluated in a task of their own. As one
  // chunk they made a single task of over 50 ms at 4× CPU while the logo played.
  const pages = signedIn ? loginPage().then(mainPage) : loginPage();
  return pages.then(
    () => undefined,
    () => undefined,
  );
}

/** The words the login page's first frame shows, once its code has loaded. */
export async function loginPageWords(): Promise<string> {
  return (await loginPage()).loginPageWords;
}

/** Starts loading the main page, as a sign-in is sent; opening it waits for the same load. */
export function preloadMainPage(): void {
  mainPage().catch(() => undefined);
}

const LOGIN_LINKS = { openMain: replaceWithMain, preloadMain: preloadMainPage };

type StillShown = () => boolean;
const always: StillShown = () => true;

/** Replaces the calling page with the login page, unless the caller went away meanwhile. */
export async function replaceWithLogin(isShown: StillShown = always, transition?: Transition): Promise<void> {
  const { LoginPage } = await loginPage();
  if (isShown()) navigator.replace(createElement(LoginPage, LOGIN_LINKS), transition);
}

/** Opens the login page alone on the stack (signing out). */
export async function resetToLogin(isShown: StillShown = always): Promise<void> {
  const { LoginPage } = await loginPage();
  if (isShown()) navigator.resetTo(createElement(LoginPage, LOGIN_LINKS));
}

/** Replaces the calling page with the signed-in subscriber's main page. */
export async function replaceWithMain(session: SessionInfo, isShown: StillShown = always): Promise<void> {
  const { MainPage } = await mainPage();
  if (isShown()) navigator.replace(createElement(MainPage, { session, openLogin: resetToLogin }));
}
