import { Later } from '../core/utils/later';
import type * as SignedIn from './signed_in_screens';

/** The signed-in agent's screens. On the phone they are in the one bundle, taken on first need. */
export const signedInScreens = new Later<typeof SignedIn>(
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- already in the bundle: run when first needed
  async () => require('./signed_in_screens') as typeof SignedIn,
);
