/*
 * Maps a sign-in kind to a configured SignInButtonBuilder: the switch picks colours, logo and
 * padding, while the builder draws the row and fits the text. Both Google kinds share one branch
 * and differ only in colours and logo asset.
 */
import AppleIcon from '@mui/icons-material/Apple';
import { Box } from '@mui/material';
import { Assets } from '../../../tools/image_assets';
import type { AssetGenImage } from '../../../tools/image_assets';
import { SignInButtonBuilder } from './sign_in_button_builder';
import { SignInButtons } from './sign_in_buttons';

/**
 * Sets both the logo's square and the button's height; with the inner padding at zero, the logo
 * then fills the button from top to bottom.
 */
const GOOGLE_HEIGHT = 36;

function GoogleLogo({ asset }: { asset: AssetGenImage }) {
  return (
    <Box
      component="img"
      src={asset.provider()}
      alt=""
      sx={{ height: GOOGLE_HEIGHT, width: GOOGLE_HEIGHT, borderRadius: '8px', mr: '10px', display: 'block' }}
    />
  );
}

export interface SignInButtonProps {
  readonly kind: SignInButtons;
  readonly text: string;
  /** None: disabled. */
  readonly onPressed?: () => void;
}

/** A provider's sign-in button, its look chosen by the kind. */
export function SignInButton({ kind, text, onPressed }: SignInButtonProps) {
  // There is no default branch: a kind added to SignInButtons without a case here would make the
  // component return undefined.
  switch (kind) {
    case SignInButtons.google:
    case SignInButtons.googleDark: {
      const dark = kind === SignInButtons.googleDark;
      return (
        <SignInButtonBuilder
          viewKey="Google"
          text={text}
          textColor={dark ? 0xffe3e3e3 : 0xff1f1f1f}
          backgroundColor={dark ? 0xff4285f4 : 0xffffffff}
          image={<GoogleLogo asset={dark ? Assets.logos.googleDark : Assets.logos.googleLight} />}
          innerPadding={[0, 0, 0, 0]}
          height={GOOGLE_HEIGHT}
          onPressed={onPressed}
        />
      );
    }
    // Leaves out height and padding, so the builder's defaults apply: 36 high, with 13 left and
    // right of the icon.
    case SignInButtons.appleDark:
      return (
        <SignInButtonBuilder
          viewKey="Apple"
          text={text}
          textColor={0xffffffff}
          backgroundColor={0xff000000}
          icon={<AppleIcon sx={{ fontSize: 20, color: '#ffffff', display: 'block' }} />}
          onPressed={onPressed}
        />
      );
  }
}
