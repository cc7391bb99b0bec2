/*
 * Draws the picture block of a product: a swipeable pager, page dots, the caller's overlays and a
 * thumbnail grid. ProductGallery maps the screen state's image list to addresses once per render
 * and gives the same list to the pager and the grid, so one index means the same picture in the
 * pages, dots, thumbnails, hero tags and full-screen viewer. The current index lives in the screen
 * state and is only read here. A thumbnail tap is reported to that state, and the pager is tied to
 * the state's page controller while it is mounted.
 */
import BrokenImageOutlinedIcon from '@mui/icons-material/BrokenImageOutlined';
import { Box, ButtonBase, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { grey } from '@mui/material/colors';
import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, type ReactNode } from 'react';
import { noTransition, useNavigator } from '../../core/navigator';
import { FullScreenImageViewer } from './full_screen_image_viewer';
import { canFlyHero, flyHero } from './hero_flight';
import { NetworkPicture } from './network_picture';
import type { PageController } from './page_controller';
import { galleryAddress, heroTag, type _ProductDetailScreenState } from './product_detail_state';

/** The pager of the gallery: one page per address, driven by the screen's page controller. */
function GalleryPager({
  controller,
  productId,
  productName,
  addresses,
}: {
  /**
   * Belongs to the screen state, not to the pager, which only attaches itself for as long as it is
   * mounted.
   */
  controller: PageController;
  productId: string;
  productName: string;
  /**
   * A null entry still gets a page of its own, which keeps every later index in step with the
   * screen's image list.
   */
  addresses: readonly (string | null)[];
}) {
  const navigator = useNavigator();
  // api is undefined until Embla has been given the viewport element, which is why the effect
  // below has to check it first.
  const [viewportRef, api] = useEmblaCarousel({ startIndex: controller.initialPage });
  // The cleanup detaches the very api that was attached. If api or controller changes, the old
  // pair is undone before the new one is joined, and after unmounting no binding made here is left
  // behind.
  useEffect(() => {
    if (!api) return;
    controller.attach(api);
    return () => controller.detach(api);
  }, [api, controller]);

  // Nulls are replaced rather than dropped so that the index stays valid. With three addresses of
  // which the second is null, a tap on the third page passes index 2 and still finds the third
  // entry; a filtered list would end at index 1.
  const open = (index: number) => {
    // Addresses the viewer cannot load show its error icon, as here.
    const images = addresses.map((a) => a ?? '');
    const builder = () => (
      <FullScreenImageViewer productId={productId} images={images} initialIndex={index} />
    );
    // While the picture flies, the page itself appears at once.
    const options = canFlyHero() ? { transition: noTransition } : {};
    // The push is handed over as a callback, so flyHero controls when the viewer page is opened.
    // The tag must come from the same heroTag call as the data-hero-tag attribute of the tapped
    // page, or the two would no longer match.
    flyHero(heroTag(productId, index), () => void navigator.pushPage(builder, options));
  };

  // Embla relies on this nesting: the ref sits on the clipping viewport, its first child is the
  // strip that moves, and the children of that strip are the slides. The fixed 100% basis with
  // minWidth 0 keeps a slide exactly one viewport wide whatever its content. The touchAction value
  // leaves vertical scrolling and pinching to the browser, while horizontal drags go to Embla.
  return (
    <Box
      ref={viewportRef}
      data-testid="gallery-pager"
      sx={{ overflow: 'hidden', width: '100%', height: '100%' }}
    >
      <Box sx={{ display: 'flex', height: '100%', touchAction: 'pan-y pinch-zoom' }}>
        {addresses.map((address, index) => (
          <Box
            key={index}
            data-hero-tag={heroTag(productId, index)}
            sx={{ flex: '0 0 100%', minWidth: 0, height: '100%' }}
          >
            <ButtonBase
              aria-label={`Фото ${index + 1} из ${addresses.length}`}
              onClick={() => open(index)}
              sx={{ width: '100%', height: '100%', display: 'block' }}
            >
              <NetworkPictureSlot address={address} alt={productName} size={48} />
            </ButtonBase>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Gives the pages and the thumbnails the same broken-image icon on failure, differing only in size
 * (48 and 32). A null address is passed on to NetworkPicture as it is.
 */
function NetworkPictureSlot({ address, alt, size }: { address: string | null; alt: string; size: number }) {
  return (
    <NetworkPicture
      src={address}
      alt={alt}
      failed={<BrokenImageOutlinedIcon sx={{ fontSize: size, color: grey[500] }} />}
    />
  );
}

/**
 * Stateless: with count 4 and current 1 the widths are 8, 24, 8 and 8. The strip lies over the
 * pager, so it ignores pointer events to let taps and drags reach the page underneath.
 */
function PageDots({ count, current }: { count: number; current: number }) {
  return (
    <Box
      data-testid="gallery-dots"
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 10,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      {Array.from({ length: count }, (_, i) => (
        <Box
          key={i}
          data-current={i === current ? 'true' : undefined}
          sx={{
            height: 8,
            mx: '4px',
            width: i === current ? 24 : 8,
            borderRadius: '4px',
            bgcolor: i === current ? '#FFFFFF' : alpha('#FFFFFF', 0.54),
            transition: 'width 300ms, background-color 300ms',
          }}
        />
      ))}
    </Box>
  );
}

function ThumbnailGrid({
  state,
  addresses,
  productName,
}: {
  state: _ProductDetailScreenState;
  /**
   * Must match state._allImages index for index, because the grid looks up each entry's offer and
   * caption by the position of its address.
   */
  addresses: readonly (string | null)[];
  productName: string;
}) {
  const theme = useTheme();
  if (addresses.length === 0) return null;
  // Null when no offer is selected. Pictures without an offer also carry null, so the test below
  // rules out a null offerId first; otherwise all of them would be marked whenever nothing is
  // selected.
  const selectedOfferId = state._selectedOffer?.id ?? null;
  return (
    <Box
      data-testid="gallery-thumbnails"
      sx={{ display: 'grid', gridTemplateColumns: 'repeat(5, minmax(0, 1fr))', gap: '8px' }}
    >
      {addresses.map((address, index) => {
        // The assertion holds because ProductGallery builds addresses by mapping this same list,
        // so both have the same length.
        const entry = state._allImages[index]!;
        // Several thumbnails can be marked at once. With offer ids null, a, a, b, current index 0
        // and offer a selected, the first three are marked: the first as the current page, the
        // next two through their offer.
        const marked =
          index === state._currentImageIndex || (entry.offerId !== null && entry.offerId === selectedOfferId);
        return (
          <ButtonBase
            key={index}
            aria-label={`Миниатюра ${index + 1}`}
            aria-pressed={marked}
            onClick={() => state._onThumbnailTap(index)}
            sx={{
              position: 'relative',
              aspectRatio: '1',
              display: 'block',
              border: '2px solid',
              borderColor: marked ? theme.palette.primary.main : 'transparent',
              borderRadius: '8px',
              overflow: 'hidden',
            }}
          >
            <Box sx={{ width: '100%', height: '100%', borderRadius: '6px', overflow: 'hidden' }}>
              <NetworkPictureSlot address={address} alt={productName} size={32} />
            </Box>
            {entry.variationName !== null && entry.variationName !== '' && (
              <Typography
                component="span"
                noWrap
                sx={{
                  position: 'absolute',
                  left: 0,
                  right: 0,
                  bottom: 0,
                  px: '2px',
                  bgcolor: alpha('#000000', 0.54),
                  color: '#FFFFFF',
                  fontSize: 12,
                  fontWeight: 500,
                  textAlign: 'center',
                }}
              >
                {entry.variationName}
              </Typography>
            )}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * The picture block: a square pager with its dots and the overlays the screen lays over it (unit chooser,
 * discount badge), then the thumbnails. Without any picture the square shows the placeholder.
 */
export function ProductGallery({
  state,
  placeholder,
  overlays,
}: {
  state: _ProductDetailScreenState;
  placeholder: ReactNode;
  overlays: ReactNode;
}) {
  const theme = useTheme();
  // The screen has to have its product before it renders this block: the id and name are read from
  // it as soon as there is a picture to show.
  const product = state._product!;
  const addresses = state._allImages.map(galleryAddress);
  // A lone picture without an offer gets no grid, as there is nothing to choose. A lone picture
  // that belongs to an offer keeps its thumbnail, which can show the variation name. With no
  // pictures both tests are false.
  const showGrid = addresses.length >= 2 || state._allImages.some((e) => e.offerId !== null);
  return (
    <Box data-testid="product-gallery">
      <Box
        sx={{
          position: 'relative',
          width: '100%',
          aspectRatio: '1',
          borderRadius: '16px',
          overflow: 'hidden',
        }}
      >
        {addresses.length > 0 ? (
          <GalleryPager
            controller={state._pageController}
            productId={product.id}
            productName={product.name}
            addresses={addresses}
          />
        ) : (
          <Box
            data-testid="gallery-placeholder"
            sx={{
              width: '100%',
              height: '100%',
              bgcolor: alpha(theme.palette.mode === 'dark' ? grey[800] : grey[300], 0.5),
            }}
          >
            {placeholder}
          </Box>
        )}
        {addresses.length >= 2 && <PageDots count={addresses.length} current={state._currentImageIndex} />}
        {overlays}
      </Box>
      <Box sx={{ height: 16 }} />
      {showGrid && <ThumbnailGrid state={state} addresses={addresses} productName={product.name} />}
    </Box>
  );
}
