/*
 * Decides whether a streak earns a trophy, shows the dialog for it and shares its card as a
 * picture. Showing the dialog starts a capture of the card at once, without waiting for a tap on
 * Share. The saved file's path goes into a TrophyBloc made for that dialog, which brings together
 * two events that may come in either order: the picture and the press. The share starts when the
 * state has both, and later taps share the same path again.
 */
import { Box, Button, CircularProgress, Modal, Typography, useTheme } from '@mui/material';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Tracking } from '../../analytics/tracking';
import { unawaited } from '../../analytics/unawaited';
import type { AppNavigator } from '../../app/navigator/app_navigator';
import { TrophyBloc, TrophyImagePending, TrophyImageReady, TrophyPressShare, TrophySetImage } from '../../blocs/trophy/trophy_bloc';
import { S } from '../../localization/s';
import { useS } from '../../localization/use_localization';
import { SettingsController } from '../../models/pref/settings_controller';
import { fileSharer } from '../../services/share/file_sharer';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '../../widgets/bloc_provider';
import { showToast } from '../../widgets/toast_host';
import { FOOTER_FONT, HEADING_FONT, loadTrophyFonts } from './trophy_fonts';

export const TROPHY_FILE_NAME = 'image-01.png';
/**
 * Time in milliseconds between the start of a capture and the reading of the element, in which the
 * card can mount and draw.
 */
const CAPTURE_DELAY_MS = 1000;
/**
 * Scale of the picture against the card's layout size: a card 312 pixels wide becomes a picture
 * 936 pixels wide.
 */
const CAPTURE_PIXEL_RATIO = 3;

/** Trophies come at 7, 28, 50 and 100 days, and at every further hundred. */
export function isTrophyLength(n: number): boolean {
  // The check for more than zero matters because 0 % 100 is 0 and would pass. 300 passes through
  // the remainder, while 150 and 107 match nothing.
  return n > 0 && (n === 7 || n === 28 || n === 50 || n % 100 === 0);
}

/** The card's background picture `i` (1 to 10). */
export function trophyBackground(i: number): string {
  // The zero is part of the name and not padding, so 4 gives bg04.png and 10 gives bg010.jpg.
  return `assets/images/backgrounds/bg0${i}.${i <= 4 ? 'png' : 'jpg'}`;
}

/** The share's subject: the task and the streak in the share text. */
export function trophyShareText(s: Pick<S, 'trophy__share_text'>, title: string, days: number): string {
  return s.trophy__share_text.replaceAll('[[task]]', title).replaceAll('[[days_gone]]', String(days));
}

/** Shows the trophy dialog when `n` is a trophy length and trophies are switched on. */
export async function showTrophyAlertIfNeeds(
  navigator: AppNavigator,
  isMounted: () => boolean,
  title: string,
  n: number,
  backgroundId: number,
): Promise<void> {
  // Comes before the settings are read, so an ordinary day costs no lookup.
  if (!isTrophyLength(n)) return;
  const settings = await SettingsController.get();
  // The caller may have been unmounted while the settings loaded, so this is asked after the await
  // and not before it.
  if (!settings.getUseTrophy() || !isMounted()) return;
  // Recorded only past both checks, so the event counts dialogs that are about to show.
  unawaited(Tracking.track('trophy__show', { parameters: { quantity: n, background_id: backgroundId } }));
  // The provider creates a new bloc for each dialog, so a press or picture from an earlier trophy
  // does not carry over.
  await showScaffoldDialog(navigator, () => (
    <BlocProvider create={() => new TrophyBloc()}>
      <TrophyAlertWidget title={title} days={n} backgroundId={backgroundId} />
    </BlocProvider>
  ));
}

function ScaffoldDialog({ onClose, children }: { onClose: () => void; children: ReactNode }) {
  return (
    <Modal open onClose={onClose} slotProps={{ backdrop: { sx: { backgroundColor: 'rgba(0,0,0,0.54)' } } }}>
      <Box
        data-scaffold-dialog=""
        onClick={(e) => {
          // Clicks on the content bubble up to this layer with another target, and must not close
          // the dialog. The layer fills the screen above the backdrop, so it has to handle taps
          // outside the content itself; the Modal's own onClose still serves the Escape key.
          if (e.target === e.currentTarget) onClose();
        }}
        sx={{ position: 'fixed', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', outline: 'none' }}
      >
        {children}
      </Box>
    </Modal>
  );
}

/** A dialog whose content floats on a full-screen layer; a tap beside the content closes it. */
export function showScaffoldDialog<T = unknown>(navigator: AppNavigator, build: () => ReactNode): Promise<T | undefined> {
  // The layer closes without a value, so a caller learns that the dialog ended but gets no result
  // from it.
  return navigator.showDialog<T>((close) => <ScaffoldDialog onClose={() => close()}>{build()}</ScaffoldDialog>, {
    barrierDismissible: true,
  });
}

/**
 * Takes the part after the first comma as base64. The text from atob has one character per byte,
 * each with a code from 0 to 255, so the codes can be copied straight into the array.
 */
function bytesOfDataUrl(url: string): Uint8Array {
  const base64 = url.slice(url.indexOf(',') + 1);
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/** Captures the view it is given as a PNG. */
export class ScreenshotWidgetController {
  /**
   * Set by the card's ref callback, and null again once the card is unmounted.
   */
  element: HTMLElement | null = null;

  /**
   * Waits, makes sure the fonts are loaded, then draws the element. Gives null when there is no
   * element or the result is not a PNG, so callers must handle a missing picture.
   */
  async capturePngImage(): Promise<Uint8Array | null> {
    await new Promise((resolve) => setTimeout(resolve, CAPTURE_DELAY_MS));
    // Read after the delay and not before it: a dialog closed in the meantime has cleared the
    // element, and the capture ends here.
    const el = this.element;
    if (!el) return null;
    // Fonts that were still loading would leave fallback letters in the picture.
    await loadTrophyFonts();
    // Imported on demand, so the library is loaded with the first capture and not with this
    // module.
    const { domToPng } = await import('modern-screenshot');
    const url = await domToPng(el, { scale: CAPTURE_PIXEL_RATIO });
    return url.startsWith('data:image/png') ? bytesOfDataUrl(url) : null;
  }

  /** The picture as the file "image-01.png" in the app's own files, replacing an earlier one. */
  async capturePngFile(): Promise<string | null> {
    const bytes = await this.capturePngImage();
    // Without a picture nothing is written, and null tells the dialog not to announce one.
    if (!bytes) return null;
    return fileSharer().writeFile(TROPHY_FILE_NAME, bytes);
  }
}

interface FitTextProps {
  readonly size: number;
  readonly minSize: number;
  /**
   * Above 1 the text wraps and is clamped to this many lines; at exactly 1 it stays on one line
   * and its width is checked too.
   */
  readonly lines: number;
  readonly children: ReactNode;
  readonly sx?: object;
}

/** Text that shrinks a point at a time until it fits its box and lines, never below `minSize`. */
function FitText({ size, minSize, lines, children, sx }: FitTextProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [fontSize, setFontSize] = useState(Math.max(size, minSize));
  const [fontsReady, setFontsReady] = useState(false);
  // The flag keeps a late font load from setting state on an unmounted text. Once set, fontsReady
  // triggers a new measurement, because glyph widths change with the font.
  useEffect(() => {
    let live = true;
    void loadTrophyFonts().then(() => live && setFontsReady(true));
    return () => {
      live = false;
    };
  }, []);
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again when the text or the fonts change
  useLayoutEffect(() => {
    // Runs as a layout effect, so the size is settled before the browser paints and the text does
    // not visibly shrink.
    const el = ref.current;
    if (!el) return;
    // Starts from the full size on each run and not from the last result, so a shorter text can
    // become larger again. For a size of 32 the candidates are 32, 31, 30 and so on.
    let current = Math.max(size, minSize);
    const fits = () => {
      // Written straight to the element, because the measurements below need the candidate size
      // now and not after a render.
      el.style.fontSize = `${current}px`;
      // A line height that is not a number, such as "normal", parses to NaN, and the factor 1.2
      // from the styles below takes its place.
      const lineHeight = Number.parseFloat(getComputedStyle(el).lineHeight) || current * 1.2;
      // The text may fill the box or the allowed lines, whichever is taller. Five lines at 18
      // pixels give 5 * 21.6 = 108 pixels. The extra pixel absorbs rounding in the browser's
      // whole-number sizes.
      const tooTall = el.scrollHeight > Math.max(el.clientHeight, lines * lineHeight) + 1;
      const tooWide = lines === 1 && el.scrollWidth > el.clientWidth + 1;
      return !tooTall && !tooWide;
    };
    while (current > minSize && !fits()) current--;
    setFontSize(current);
  }, [size, minSize, lines, children, fontsReady]);
  return (
    <Box
      ref={ref}
      sx={{
        width: '100%',
        height: '100%',
        fontSize,
        lineHeight: 1.2,
        textAlign: 'center',
        overflow: 'hidden',
        ...(lines === 1
          ? { whiteSpace: 'nowrap' }
          : { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: lines }),
        ...sx,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Places a box by percentages of the card's side, so the layout scales with the card. With a side
 * of 200, a margin of 15, a top of 32 and a height of 36 it starts 30 pixels in from both edges
 * and 64 down, and is 72 high.
 */
function RelativeContainer({
  side,
  margin,
  top,
  height,
  children,
}: {
  side: number;
  margin: number;
  top: number;
  height: number;
  children: ReactNode;
}) {
  return (
    <Box
      sx={{
        position: 'absolute',
        left: (side * margin) / 100,
        right: (side * margin) / 100,
        top: (side * top) / 100,
        height: (side * height) / 100,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </Box>
  );
}

/** The square card: what the picture shows and what the capture takes. */
export function TrophyCard({
  side,
  title,
  days,
  backgroundId,
  captureRef,
}: {
  side: number;
  title: string;
  days: number;
  backgroundId: number;
  /**
   * Receives the card's element on mount and null on unmount.
   */
  captureRef?: (el: HTMLElement | null) => void;
}) {
  const s = useS();
  // A CSS background reports no load error, so a hidden img with the same source detects the
  // failure and switches the background off.
  const [pictureFailed, setPictureFailed] = useState(false);
  const picture = trophyBackground(backgroundId);
  return (
    <Box
      ref={captureRef}
      data-trophy-card={backgroundId}
      role="img"
      aria-label={s.trophy__card_heading}
      sx={{
        position: 'relative',
        width: side,
        height: side,
        overflow: 'hidden',
        backgroundColor: '#ffffff',
        backgroundImage: pictureFailed ? 'none' : `url(${picture})`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        color: '#000000',
      }}
    >
      {/* Probes the picture: a missing one leaves the texts on white. */}
      <Box component="img" src={picture} alt="" onError={() => setPictureFailed(true)} sx={{ display: 'none' }} />
      <RelativeContainer side={side} margin={15} top={15} height={10}>
        <FitText size={32} minSize={14} lines={1} sx={{ fontFamily: `${HEADING_FONT}, serif`, color: '#473300' }}>
          {s.trophy__card_heading}
        </FitText>
      </RelativeContainer>
      <RelativeContainer side={side} margin={15} top={32} height={36}>
        <FitText size={14} minSize={18} lines={5} sx={{ color: '#000000', display: '-webkit-box', alignSelf: 'center', height: 'auto', maxHeight: '100%' }}>
          {s.trophy__card_text_1} <b>{title}</b> {s.trophy__card_text_2.replaceAll('[[days_gone]]', String(days))}
        </FitText>
      </RelativeContainer>
      <RelativeContainer side={side} margin={25} top={75} height={10}>
        <FitText size={18} minSize={8} lines={1} sx={{ fontFamily: `${FOOTER_FONT}, sans-serif`, letterSpacing: '5px', color: '#707070' }}>
          {s.trophy__card_footer}
        </FitText>
      </RelativeContainer>
    </Box>
  );
}

export interface TrophyAlertWidgetProps {
  readonly title: string;
  readonly days: number;
  readonly backgroundId: number;
}

/** The trophy dialog's content: congratulation, the card and Share. */
export function TrophyAlertWidget({ title, days, backgroundId }: TrophyAlertWidgetProps) {
  const s = useS();
  const theme = useTheme();
  const bloc = useBloc(TrophyBloc);
  const state = useBlocState(TrophyBloc);
  const content = useRef<HTMLDivElement>(null);
  // The ref keeps the first controller for the dialog's lifetime, which keeps the capture effect
  // below from running again on each render.
  const controller = useRef(new ScreenshotWidgetController()).current;
  // Measured once, so the card keeps its size if the window changes. A window of 360 pixels gives
  // 312; the 48 taken off leave room for the dialog's margins and padding, and a very narrow
  // window ends at 0 rather than below it.
  const [side] = useState(() => Math.max(0, (typeof window === 'undefined' ? 360 : window.innerWidth) - 48));

  const share = (path: string) => {
    showToast(S.of().toast__sharing);
    // The dialog's rectangle goes along as the origin of the share, and is left out when the
    // element is gone.
    const box = content.current?.getBoundingClientRect();
    const origin = box ? { x: box.left, y: box.top, width: box.width, height: box.height } : undefined;
    unawaited(fileSharer().shareFile(path, { subject: trophyShareText(S.of(), title, days), ...(origin ? { origin } : {}) }));
  };

  // Starts the capture as soon as the dialog mounts, so the picture may be ready before Share is
  // pressed. After an unmount the flag holds the event back, and a null path sends none, which
  // leaves the state pending.
  useEffect(() => {
    let live = true;
    unawaited(
      controller.capturePngFile().then((path) => {
        if (path !== null && live) bloc.add(new TrophySetImage(path));
      }),
    );
    return () => {
      live = false;
    };
  }, [controller, bloc]);

  // Starts the first share, whichever came last: the picture after the press, or the press after
  // the picture. A picture that arrives without a press shares nothing.
  useBlocListener(TrophyBloc, (next) => {
    if (next instanceof TrophyImageReady && next.pressed) share(next.path);
  });

  const onShare = () => {
    unawaited(Tracking.track('trophy__click__share'));
    // Once picture and press are both in the state, another press event would bring nothing new,
    // so later taps share directly. Before that, the tap goes to the bloc and the listener above
    // does the sharing.
    if (state instanceof TrophyImageReady && state.pressed) share(state.path);
    else bloc.add(new TrophyPressShare());
  };

  const dark = theme.palette.mode === 'dark';
  // While a pressed share waits for its picture, the spinner replaces the button, so no further
  // tap can be made. Both sit in a row of fixed height, so the swap does not move the card.
  return (
    <Box
      ref={content}
      role="dialog"
      aria-modal="true"
      aria-label={s.trophy__alert_header}
      sx={{
        mx: 1,
        maxHeight: 'calc(100% - 16px)',
        overflowY: 'auto',
        backgroundColor: 'background.paper',
        backgroundImage: 'none',
        borderRadius: 1,
        boxShadow: 24,
        px: 1.5,
        py: 2.5,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1.5,
      }}
    >
      <Typography
        component="h2"
        sx={{ ...theme.typography.h5, fontSize: 28, textAlign: 'center', color: dark ? 'rgba(255,255,255,0.89)' : 'rgba(0,0,0,0.87)' }}
      >
        {s.trophy__alert_header}
      </Typography>
      <Typography sx={{ textAlign: 'center', px: 1 }}>{s.trophy__alert_text}</Typography>
      <Box sx={{ backgroundColor: '#ffffff', boxShadow: '0 3px 7px 2px rgba(0,0,0,0.233)' }}>
        <TrophyCard
          side={side}
          title={title}
          days={days}
          backgroundId={backgroundId}
          captureRef={(el) => {
            // Hands the card alone to the controller, so the heading, the text and the button stay
            // out of the picture.
            controller.element = el;
          }}
        />
      </Box>
      <Box sx={{ height: 44, display: 'flex', alignItems: 'center' }}>
        {state instanceof TrophyImagePending && state.pressed ? (
          <CircularProgress size={36} sx={{ color: '#2196f3' }} aria-label={s.trophy__alert_button_share} />
        ) : (
          <Button
            variant="outlined"
            onClick={onShare}
            sx={{
              borderRadius: '30px',
              backgroundColor: '#2196f3',
              borderColor: '#2196f3',
              color: '#ffffff',
              px: 4,
              '&:hover': { backgroundColor: '#1e88e5', borderColor: '#1e88e5' },
            }}
          >
            {s.trophy__alert_button_share}
          </Button>
        )}
      </Box>
    </Box>
  );
}
