import type { SessionInfo } from '../platform/sessionStore';

type StillShown = () => boolean;

/**
 * How one top page opens the other. The registry in `routes.ts` hands these to the pages it
 * creates, so that the pages never import the registry that imports them.
 */
export type OpenMain = (session: SessionInfo, isShown: StillShown) => Promise<void>;
export type OpenLogin = (isShown: StillShown) => Promise<void>;
/** Starts loading the main page's code, as a sign-in is sent. */
export type PreloadMain = () => void;
