import { stackOf, textOf } from '../../../analytics/tracking';
import type { SignInPort, SignInUser } from '../../../platform/sign_in/port';

/** The signed-in user, or null when the sign-in failed or was cancelled (logged, not recorded). */
export async function authGoogle(signIn: SignInPort, log: (line: string) => void = (l) => console.debug(l)): Promise<SignInUser | null> {
  try {
    const user = await signIn.signInWithGoogle(['email']);
    if (!user) throw new Error('Google sign-in gave no user');
    if (!(await signIn.currentUser())) throw new Error('No current user after the Google sign-in');
    return user;
  } catch (error) {
    log(`auth error: ${textOf(error)} ${stackOf(error) ?? ''}`);
    return null;
  }
}
