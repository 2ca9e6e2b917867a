import { appFontsReady } from '../core/theme/fonts';
import { Later } from '../core/utils/later';

/**
 * The signed-in agent's screens: a chunk of their own in the browser build, fetched on first need
 * (the splash asks for it early) with the faces they draw figures in, so the sign-in page waits for
 * neither.
 */
export const signedInScreens = new Later(async () => {
  const [screens] = await Promise.all([import('./signed_in_screens'), appFontsReady()]);
  return screens;
});
