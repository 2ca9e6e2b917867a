import { Later } from '../core/utils/later';

/**
 * The signed-in agent's screens: a chunk of their own in the browser build, fetched on first need
 * (the splash asks for it early), so the sign-in page does not wait for them.
 */
export const signedInScreens = new Later(() => import('./signed_in_screens'));
