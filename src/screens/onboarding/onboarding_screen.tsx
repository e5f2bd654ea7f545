/*
 * Greets a new user and offers two ways on: writing a first list or starting with the demo list.
 * The heights of title and buttons are worked out from the window size by two pure functions, so
 * the layout rule can be tested without rendering. Both buttons record a tracking event and then
 * go through the same exit function, which stores that onboarding is done, swaps this screen for
 * the main one and may put the list editor on top. That function waits for the settings first, so
 * it asks whether the screen is still there before it navigates.
 */
import { Box, ButtonBase, Typography, useTheme } from '@mui/material';
import { Tracking } from '../../analytics/tracking';
import { unawaited } from '../../analytics/unawaited';
import { type AppNavigator, useNavigator } from '../../app/navigator/app_navigator';
import { TodoEditScreenArgs } from '../../app/routes/route_args';
import { useS } from '../../localization/use_localization';
import { SettingsController } from '../../models/pref/settings_controller';
import { Assets } from '../../tools/image_assets';
import { isDarkMode } from '../../tools/utils';
import { argbToCss } from '../../tools/color_extension';
import { useWindowHeight, useWindowWidth } from '../../widgets/use_date_formatter';
import { FitText } from '../../widgets/fit_text';
import { BaseScreen } from '../base_screen';
import { useMountedOnRoute } from '../../widgets/use_mounted';

/** Whether the window is too low for the full-size title and buttons. */
export function isCompactOnBoarding(width: number, height: number): boolean {
  // The full-size title takes width / 3 and the two buttons width / 2 each, which makes width / 3
  // + width; the other terms add a fixed 112 pixels. At width 360 the limit is 120 + 360 + 112 =
  // 592, so a height of 591 is compact and exactly 592 is not. Change this sum together with the
  // sizes in `onBoardingSizes`.
  return height < width / 3 + width + 32 + 16 + 64;
}

/** Title and button heights for a window. */
export function onBoardingSizes(width: number, height: number): { title: number; button: number } {
  // At width 360 the full sizes are 120 for the title and 180 for a button, 480 with both buttons.
  // The compact ones are 90 and 120, together 330.
  const compact = isCompactOnBoarding(width, height);
  return { title: compact ? width / 4 : width / 3, button: compact ? width / 3 : width / 2 };
}

/** Leaves onboarding for the main screen, with the editor of a new list over it when `create`. */
export async function nextScreen(navigator: AppNavigator, isMounted: () => boolean, create: boolean): Promise<void> {
  const settings = await SettingsController.get();
  // Started before the mounted check, so onboarding counts as done even if the screen went away
  // while the settings loaded. Navigation does not wait for the write.
  unawaited(settings.setShowOnBoarding());
  // The screen may have been left during the await above; navigating then would replace whatever
  // route is on top by now.
  if (!isMounted()) return;
  // A replacement and not a push, so going back from the main screen does not lead to onboarding
  // again.
  unawaited(navigator.pushReplacement('main'));
  // Must follow the replacement. The other way round, the replacement would hit the editor and
  // leave onboarding underneath.
  if (create) unawaited(navigator.push('main/settings/todos/edit', new TodoEditScreenArgs()));
}

/**
 * Draws a picture with text laid over it. The image has an empty alt text and the visible text is
 * hidden from screen readers, so the label on the button is its only accessible name; line breaks
 * become spaces there.
 */
function StrokeButton({
  picture,
  text,
  height,
  colour,
  onTap,
}: {
  picture: string;
  /**
   * May contain line breaks, which the visible text keeps.
   */
  text: string;
  /**
   * In pixels, and also the base of the font size: a sixth of it, held between 16 and 32. A height
   * of 180 gives 30, 120 gives 20, and 240 is capped at 32.
   */
  height: number;
  colour: string;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={text.replace(/\n/g, ' ')}
      sx={{ width: '100%', height, flex: 'none', p: 2, boxSizing: 'border-box', display: 'block', position: 'relative' }}
    >
      <Box
        component="img"
        src={picture}
        alt=""
        sx={{ position: 'absolute', inset: 16, width: 'calc(100% - 32px)', height: 'calc(100% - 32px)', objectFit: 'contain' }}
      />
      <Box sx={{ position: 'absolute', left: 46 + 16, right: 46 + 16, top: 16, bottom: 32, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography
          aria-hidden="true"
          sx={{
            width: '100%',
            height: '100%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            lineHeight: 1.15,
            textAlign: 'center',
            color: colour,
            fontWeight: 500,
          }}
        >
          {/* On the lines the text has, shrunk to the area on the picture. */}
          <FitText fontSize={Math.min(32, Math.max(16, height / 6))}>{text}</FitText>
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/** The greeting of a new user: write an own list or start with the demo list. */
export function OnBoardingScreen() {
  const s = useS();
  const theme = useTheme();
  const navigator = useNavigator();
  const width = useWindowWidth();
  const height = useWindowHeight();
  // Handed to `nextScreen` as a function, so it is asked after the await and not at the time of
  // the tap.
  const isMounted = useMountedOnRoute();
  const dark = isDarkMode(theme);
  const sizes = onBoardingSizes(width, height);
  // Colours are written with the alpha byte first, and ff means opaque: light grey text in dark
  // mode, nearly black otherwise.
  const buttonColour = argbToCss(dark ? 0xffcccccc : 0xff1f1f1f);
  const images = Assets.images;
  return (
    <BaseScreen
      hideAppBar
      resizeToAvoidBottomInset={false}
      backgroundImage={(dark ? images.backgroundDark : images.background).provider()}
      body={
        <Box
          sx={{
            minHeight: '100%',
            display: 'flex',
            flexDirection: 'column',
            backgroundImage: `url(${(dark ? images.backgroundDark : images.background).provider()})`,
            backgroundSize: 'cover',
            backgroundPosition: 'center',
          }}
        >
          <Box sx={{ pt: 4, px: 4, height: sizes.title, boxSizing: 'content-box', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Typography
              component="h1"
              sx={{
                width: '100%',
                height: '100%',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                lineHeight: 1.2,
                textAlign: 'center',
                color: argbToCss(dark ? 0xffbbbbbb : 0xff000000),
              }}
            >
              <FitText fontSize={40}>{s.onboarting_title_welcome_to.replace('[[appTitle]]', s.appTitle)}</FitText>
            </Typography>
          </Box>
          <Box sx={{ flex: 1 }} />
          <StrokeButton
            picture={(dark ? images.stroke1ShadowYellowDark : images.stroke1ShadowYellow).provider()}
            text={s.onboarding__button_create_list}
            height={sizes.button}
            colour={buttonColour}
            onTap={() => {
              // Not awaited, so slow tracking cannot delay leaving the screen.
              unawaited(Tracking.track('click__onboarding_create_list'));
              unawaited(nextScreen(navigator, isMounted, true));
            }}
          />
          <StrokeButton
            picture={(dark ? images.stroke2ShadowYellowDark : images.stroke2ShadowYellow).provider()}
            text={s.onboarding__button_start_demo}
            height={sizes.button}
            colour={buttonColour}
            onTap={() => {
              unawaited(Tracking.track('click__onboarding_start_demo'));
              // `false` leaves out the editor, so the user lands on the main screen itself.
              unawaited(nextScreen(navigator, isMounted, false));
            }}
          />
          <Box sx={{ flex: 1 }} />
          <Typography
            sx={{
              ...theme.typography.h6,
              fontSize: 18,
              textAlign: 'center',
              px: 2,
              pb: 2,
              color: argbToCss(dark ? 0xffbbbbbb : 0xff4c4c47),
            }}
          >
            {s.onboarding__hint}
          </Typography>
        </Box>
      }
    />
  );
}
