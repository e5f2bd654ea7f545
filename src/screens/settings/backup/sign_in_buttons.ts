/** The kind of a provider sign-in button: Google light and dark, and the dark Apple button. */
export const SignInButtons = {
  google: 'google',
  googleDark: 'googleDark',
  appleDark: 'appleDark',
} as const;
export type SignInButtons = (typeof SignInButtons)[keyof typeof SignInButtons];

export function signInButtonsText(kind: SignInButtons): string {
  return `SignInButtons.${kind}`;
}
