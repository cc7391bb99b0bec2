import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ErrorIcon from '@mui/icons-material/Error';
import { AppBar, Box, IconButton, Toolbar } from '@mui/material';
import { red } from '@mui/material/colors';
import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useRef, useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { useNavigator, usePopInterceptor } from '../../core/navigator';
import { flyHero } from './hero_flight';
import { NetworkPicture } from './network_picture';
import { PageController } from './page_controller';
import { heroTag } from './product_detail_state';

const minScale = 1;
const maxScale = 4;

/** One page: the picture fitted inside, zoomable from its fitted size to four times that. */
function ZoomablePage({
  address,
  tag,
  onScale,
}: {
  address: string;
  tag: string;
  onScale: (scale: number) => void;
}) {
  const [scale, setScale] = useState(minScale);
  return (
    <Box
      data-hero-tag={tag}
      data-scale={scale.toFixed(2)}
      sx={{ flex: '0 0 100%', minWidth: 0, height: '100%' }}
    >
      <TransformWrapper
        minScale={minScale}
        maxScale={maxScale}
        limitToBounds
        centerZoomedOut
        disablePadding
        doubleClick={{ disabled: true }}
        zoomAnimation={{ disabled: true }}
        // At the fitted size a drag swipes the pager instead of panning.
        panning={{ disabled: scale <= minScale, velocityDisabled: true }}
        onTransformed={(_, transform) => {
          setScale(transform.scale);
          onScale(transform.scale);
        }}
      >
        <TransformComponent
          wrapperStyle={{ width: '100%', height: '100%' }}
          contentStyle={{ width: '100%', height: '100%' }}
        >
          <NetworkPicture
            src={address === '' ? null : address}
            alt=""
            failed={<ErrorIcon sx={{ color: red[500], fontSize: 48 }} />}
          />
        </TransformComponent>
      </TransformWrapper>
    </Box>
  );
}

/**
 * The pictures of one product full screen, one per page, each zoomable; opened from the product screen's gallery
 * outside the route table. Swiping here never moves the gallery.
 */
export function FullScreenImageViewer({
  productId,
  images,
  initialIndex,
}: {
  productId: string;
  images: readonly string[];
  initialIndex: number;
}) {
  const navigator = useNavigator();
  const [controller] = useState(() => new PageController(initialIndex));
  // While a page is zoomed in, a drag pans the picture, not the pager.
  const zoomed = useRef(new Set<number>());
  const [viewportRef, api] = useEmblaCarousel({
    startIndex: initialIndex,
    watchDrag: () => zoomed.current.size === 0,
  });
  useEffect(() => {
    if (!api) return;
    controller.attach(api);
    return () => controller.detach(api);
  }, [api, controller]);
  useEffect(() => () => controller.dispose(), [controller]);
  // The picture shown flies back to the gallery's page of the same index.
  const close = () => {
    const index = api?.selectedScrollSnap() ?? initialIndex;
    flyHero(heroTag(productId, index), () => navigator.pop());
  };
  usePopInterceptor(close);

  return (
    <Box
      data-testid="full-screen-viewer"
      sx={{ height: '100%', bgcolor: '#000000', display: 'flex', flexDirection: 'column' }}
    >
      <AppBar
        position="static"
        elevation={0}
        sx={(theme) => ({
          bgcolor: theme.app.appBar.background,
          color: theme.app.appBar.foreground,
          boxShadow: 'none',
        })}
      >
        <Toolbar>
          <IconButton edge="start" aria-label="Назад" onClick={close} sx={{ color: '#FFFFFF' }}>
            <ArrowBackIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box ref={viewportRef} sx={{ flex: 1, minHeight: 0, overflow: 'hidden' }}>
        <Box sx={{ display: 'flex', height: '100%' }}>
          {images.map((address, index) => (
            <ZoomablePage
              key={index}
              address={address}
              tag={heroTag(productId, index)}
              onScale={(scale) => {
                if (scale > minScale + 0.001) zoomed.current.add(index);
                else zoomed.current.delete(index);
              }}
            />
          ))}
        </Box>
      </Box>
    </Box>
  );
}
