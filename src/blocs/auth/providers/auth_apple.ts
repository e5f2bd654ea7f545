import { stackOf, Tracking, textOf } from '../../../analytics/tracking';
import type { SignInPort, SignInUser } from '../../../platform/sign_in/port';

/** The signed-in user, or null when the sign-in failed or was cancelled (recorded as an error). */
export async function authApple(signIn: SignInPort, log: (line: string) => void = (l) => console.debug(l)): Promise<SignInUser | null> {
  try {
    return await signIn.signInWithApple(['email', 'name']);
  } catch (error) {
    const stack = stackOf(error);
    log(`error with apple sign in ${textOf(error)} ${stack ?? ''}`);
    void Tracking.recordError(error, stack);
    return null;
  }
}
