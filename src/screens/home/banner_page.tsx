/*
 * Draws one page of the banner slider: a video, a picture or a plain tinted card, with texts, a
 * discount badge and buttons laid over it. The page decides little by itself. The slider passes in
 * which page is active, which are near and whether sound is off, and gets taps and mute toggles
 * back through callbacks. Nearness governs when media is fetched and activity governs when a video
 * plays, so a neighbour can be loaded and still be paused. One style block serves all pages, with
 * colours supplied through CSS variables on the card.
 */
import CalendarTodayRoundedIcon from '@mui/icons-material/CalendarTodayRounded';
import VolumeOffRoundedIcon from '@mui/icons-material/VolumeOffRounded';
import VolumeUpRoundedIcon from '@mui/icons-material/VolumeUpRounded';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { styled } from '@mui/material/styles';
import { memo, useEffect, useRef, useState, type CSSProperties } from 'react';
import type { BannerModel } from '../../models/banner';
import { argbCss, getBannerColor, isPromoEnded, promoDateLine, webMediaUrl } from '../../utils/promo_display';
import { sharedStyles } from '../../widgets/card_styles';

const textShadow = '0 1px 4px rgba(0, 0, 0, 0.6)';

/**
 * A banner page's parts by class name, the same for every banner: its colours come in as CSS variables, so a new
 * colour adds no style rules.
 */
const PageCell = styled('div')(({ theme }) => ({
  flex: '0 0 100%',
  minWidth: 0,
  padding: theme.spacing(0, 1),
  height: '100%',
  '& .banner-card': {
    position: 'relative',
    height: '100%',
    overflow: 'hidden',
    borderRadius: '16px',
    border: '2px solid var(--banner-border)',
    cursor: 'pointer',
    // Its own layer: a playing video or the slide does not repaint the rest of the screen.
    contain: 'paint',
    willChange: 'transform',
  },
  '& .banner-card[data-ended="true"]': { cursor: 'default' },
  '& .banner-card.banner-plain': { backgroundColor: 'var(--banner-fill)' },
  '& .banner-cover': { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' },
  '& .banner-video': { borderRadius: '15px' },
  '& .banner-centre': { position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' },
  '& .banner-shade': {
    position: 'absolute',
    inset: 0,
    pointerEvents: 'none',
    background: 'linear-gradient(to top, rgba(0,0,0,0.25), rgba(0,0,0,0.1))',
  },
  '& .banner-discount': {
    position: 'absolute',
    top: 16,
    right: 16,
    padding: theme.spacing(0.5, 1.25),
    borderRadius: '12px',
    backgroundColor: '#F44336',
    color: theme.palette.common.white,
    fontWeight: 700,
  },
  '& .banner-ended': {
    position: 'absolute',
    top: 24,
    left: 24,
    padding: theme.spacing(0.75, 1.5),
    borderRadius: '8px',
    backgroundColor: 'rgba(0,0,0,0.7)',
    color: theme.palette.common.white,
    fontWeight: 700,
    fontSize: 14,
  },
  '& .banner-texts': { position: 'absolute', left: 24, bottom: 24, right: 24 },
  '& .banner-texts.banner-beside-sound': { right: 64 },
  '& .banner-title': {
    color: theme.palette.common.white,
    fontWeight: 700,
    fontSize: 24,
    lineHeight: 1.2,
    textShadow,
  },
  '& .banner-button': {
    marginTop: theme.spacing(1),
    backgroundColor: theme.palette.common.white,
    color: 'var(--banner-color)',
    fontWeight: 700,
    borderRadius: '20px',
    '&:hover': { backgroundColor: theme.palette.grey[100] },
  },
  '& .banner-dates': {
    marginTop: theme.spacing(1),
    display: 'flex',
    alignItems: 'center',
    gap: theme.spacing(0.5),
    color: 'rgba(255,255,255,0.85)',
    fontSize: 13,
    textShadow,
  },
  '& .banner-dates-icon': { fontSize: 14 },
  '& .banner-sound': {
    position: 'absolute',
    right: 8,
    bottom: 8,
    color: theme.palette.common.white,
    backgroundColor: 'rgba(0,0,0,0.3)',
  },
  '& .banner-video-spinner': { color: theme.palette.common.white },
}));

/** A banner page's place, empty. */
export function BannerPlace() {
  // Takes the same full width as a real page, so the pages and their scroll positions do not shift
  // when the real one replaces it.
  return <PageCell aria-hidden />;
}

/** A banner colour's variables, made once per colour. */
const colourStyle = sharedStyles(
  (color: number) =>
    ({
      '--banner-color': argbCss(color),
      '--banner-border': argbCss(color, 0.3),
      '--banner-fill': argbCss(color, 0.2),
    }) as CSSProperties,
);

/**
 * A looping banner video, silent unless unmuted. It gets its address only once its page has come near the view,
 * and plays only while `active` (its page shown and the screen in sight).
 */
function BannerVideo({
  url,
  active,
  near,
  muted,
}: {
  url: string;
  active: boolean;
  near: boolean;
  muted: boolean;
}) {
  const ref = useRef<HTMLVideoElement>(null);
  const address = webMediaUrl(url);
  // Goes from false to true once and never back, so a video that has been fetched keeps its
  // address when its page moves out of range and is not fetched again on return.
  const [loaded, setLoaded] = useState(false);
  // True when there is nothing left to wait for, which hides the spinner. Without a usable address
  // it starts true, as no load event would ever come to end the wait.
  const [settled, setSettled] = useState(address === null);
  // Setting state during render makes React render again at once; the !loaded check is what keeps
  // this from looping.
  if (near && !loaded) setLoaded(true);

  // Must stay above the effect that plays: effects run in order, so the address is already set
  // when play() is called in the same pass. A load error also settles the video, otherwise the
  // spinner would turn forever.
  useEffect(() => {
    const video = ref.current;
    if (!video || !loaded || address === null) return;
    const done = () => setSettled(true);
    video.addEventListener('loadeddata', done);
    video.addEventListener('error', done);
    video.src = address;
    return () => {
      video.removeEventListener('loadeddata', done);
      video.removeEventListener('error', done);
      video.pause();
      // Dropping the address alone does not stop the element; load() afterwards makes it abandon
      // the current media and release the download.
      video.removeAttribute('src');
      video.load();
    };
  }, [loaded, address]);

  // The muted attribute in the markup is constant, so React leaves the property alone after
  // mounting and this effect controls it. It runs before the play effect, so the first start
  // already has the right sound state.
  useEffect(() => {
    const video = ref.current;
    if (!video) return;
    video.muted = muted;
    video.volume = muted ? 0 : 1;
  }, [muted]);

  // Runs again when settled changes, so an active video gets another play() once its first data
  // has arrived.
  useEffect(() => {
    const video = ref.current;
    if (!video || !loaded) return;
    if (active) {
      // play() rejects when a pause interrupts it, as on a quick swipe; that rejection is caught
      // here and ignored. Only a refusal of an unmuted start leads to a second attempt.
      video.play().catch((error: unknown) => {
        // A start with sound refused by the browser: play silently instead.
        if (error instanceof DOMException && error.name === 'NotAllowedError' && !video.muted) {
          video.muted = true;
          void video.play().catch(() => undefined);
        }
      });
    } else {
      video.pause();
    }
  }, [active, loaded, settled]);

  return (
    <>
      <video
        ref={ref}
        loop
        muted
        playsInline
        preload="auto"
        data-testid="banner-video"
        data-playing={active && loaded ? 'true' : 'false'}
        className="banner-cover banner-video"
      />
      {!settled && (
        <div className="banner-centre">
          <CircularProgress className="banner-video-spinner" aria-label="Загрузка видео" />
        </div>
      )}
    </>
  );
}

/**
 * A picture covering the page; one that fails leaves the area empty. Pages away from the view load theirs when
 * they come near it; the one in view loads at once.
 */
function CoverPicture({ url, near }: { url: string; near: boolean }) {
  const address = webMediaUrl(url);
  const [failed, setFailed] = useState(false);
  // Kept below the hook, which has to run on every render.
  if (address === null || failed) return null;
  return (
    <img
      src={address}
      alt=""
      decoding="async"
      loading={near ? 'eager' : 'lazy'}
      onError={() => setFailed(true)}
      className="banner-cover"
    />
  );
}

/**
 * The slider keeps one muted value for all pages, so unmuting one banner carries over to the next.
 * With page 2 shown, pages 1, 2 and 3 are near and only page 2 can be active; if the screen goes
 * out of sight, none is active while the same three stay near.
 */
interface BannerPageProps {
  banner: BannerModel;
  active: boolean;
  near: boolean;
  muted: boolean;
  onToggleMute: () => void;
  onTap: (banner: BannerModel) => void;
}

/**
 * The memo pays off only while the callbacks keep their identity, which the slider ensures with
 * useCallback. Moving from page 2 to 3 then changes props for pages 1 to 4 alone, and the rest
 * skip rendering.
 */
export const BannerPage = memo(function BannerPage({
  banner,
  active,
  near,
  muted,
  onToggleMute,
  onTap,
}: BannerPageProps) {
  const color = getBannerColor(banner);
  const ended = isPromoEnded(banner.endDate);
  const dateLine = promoDateLine(banner.startDate, banner.endDate);
  // An empty string counts as no address, here and for the two below. The first one present wins
  // in the order video, gif, image, and only a banner with none of them gets the plain tinted
  // fill.
  const video = banner.videoUrl !== null && banner.videoUrl !== '' ? banner.videoUrl : null;
  const gif = banner.gifUrl !== null && banner.gifUrl !== '' ? banner.gifUrl : null;
  const image = banner.imageUrl !== null && banner.imageUrl !== '' ? banner.imageUrl : null;
  const title = banner.title ?? '';
  const buttonText = banner.buttonText ?? '';
  // Shared by the card and its button. The check is needed although the button is disabled after
  // the end: a disabled MUI button ignores the pointer, so the click lands on the card instead.
  const tap = () => {
    if (!ended) onTap(banner);
  };
  return (
    <PageCell>
      <div
        role="group"
        aria-roledescription="баннер"
        aria-label={title === '' ? 'Баннер' : title}
        data-testid="banner-page"
        data-banner-id={banner.id}
        data-ended={ended ? 'true' : 'false'}
        onClick={tap}
        className={
          video === null && gif === null && image === null ? 'banner-card banner-plain' : 'banner-card'
        }
        style={colourStyle(color)}
      >
        {video !== null ? (
          <BannerVideo url={video} active={active} near={near} muted={muted} />
        ) : gif !== null ? (
          <CoverPicture url={gif} near={near} />
        ) : image !== null ? (
          <CoverPicture url={image} near={near} />
        ) : null}
        <div className="banner-shade" />
        {banner.discountPercent !== null && (
          <div className="banner-discount">-{Math.round(banner.discountPercent)}%</div>
        )}
        {ended && <div className="banner-ended">Акция завершена</div>}
        <div className={video !== null ? 'banner-texts banner-beside-sound' : 'banner-texts'}>
          {title !== '' && (
            <Typography component="h2" className="banner-title">
              {title}
            </Typography>
          )}
          {buttonText !== '' && (
            <Button
              variant="contained"
              disabled={ended}
              onClick={(event) => {
                // Without this the click would bubble to the card and onTap would run twice,
                // opening the target two times.
                event.stopPropagation();
                tap();
              }}
              className="banner-button"
            >
              {buttonText}
            </Button>
          )}
          {dateLine !== null && (
            <div className="banner-dates">
              <CalendarTodayRoundedIcon className="banner-dates-icon" />
              <span>{dateLine}</span>
            </div>
          )}
        </div>
        {video !== null && (
          <IconButton
            aria-label={muted ? 'Включить звук' : 'Выключить звук'}
            onClick={(event) => {
              // Keeps a press on the sound button from also opening the banner's target through
              // the card.
              event.stopPropagation();
              onToggleMute();
            }}
            className="banner-sound"
          >
            {muted ? <VolumeOffRoundedIcon /> : <VolumeUpRoundedIcon />}
          </IconButton>
        )}
      </div>
    </PageCell>
  );
});
