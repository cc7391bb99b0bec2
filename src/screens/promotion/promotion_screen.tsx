/*
 * Draws the page of one promotion found by its id, with the action that its link type asks for.
 * PromotionScreen creates a _PromotionScreenState, and its effect attaches that state and starts
 * the lookup. What the state holds then selects a spinner, a "not found" page or the full body.
 * The body passes the state and the promotion down to small blocks, which read them and change
 * neither. Products arrive later than the promotion under a loading flag of their own, so the
 * texts can be read before the action block is filled. Taps lead out through the navigator, the
 * clipboard or the platform's link opener.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import { readableOn } from '../../core/contrast';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import CategoryIcon from '@mui/icons-material/Category';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import ShareIcon from '@mui/icons-material/Share';
import {
  AppBar,
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  IconButton,
  Toolbar,
  Typography,
} from '@mui/material';
import { useEffect, type ReactNode } from 'react';
import { buildSettings } from '../../settings/build_settings';
import { errorText } from '../../core/exceptions';
import { roundHalfAwayFromZero } from '../../core/format';
import { useNavigator, type NavigatorApi } from '../../core/navigator';
import { showSnackBar } from '../../core/overlays';
import { useListen, useOwned, useRead } from '../../core/provider_scope';
import type { Promotion } from '../../models/promotion';
import { platform } from '../../platform';
import { PromotionsProvider } from '../../providers/promotions_provider';
import { linkSingleValue, promoDateLine } from '../../utils/promo_display';
import { PromotionPicture, PromotionVideo } from './promotion_media';
import { ProductsBlock, SingleProductBlock, PosterView } from './promotion_products';
import { _PromotionScreenState, promoDateRange, promotionKind } from './promotion_screen_state';
import { BackButton } from '../../widgets/back_button';
import { LongText } from '../../widgets/long_text';

// The discount's red, in the shade that reads on its pale red box.
const discountText = readableOn('#D32F2F', '#FFEBEE');

/** The in-app address of a promotion on the shop's website, as the share action copies it. */
export function promotionShareLink(id: string): string {
  // Encoding keeps the id inside one path segment: an id of "a/b" becomes "a%2Fb" and does not add
  // a level to the address.
  return `${buildSettings.shopWebsite}/promotion/${encodeURIComponent(id)}`;
}

/**
 * The caller drops the returned promise, so a failed copy is dealt with here: either outcome ends
 * in a snack bar, and the cause of a failure goes to the debug log.
 */
async function sharePromotion(id: string): Promise<void> {
  try {
    // The await matters: without it a rejected clipboard write would escape the catch below, and
    // the success message would show regardless.
    await platform().clipboard.setText(promotionShareLink(id));
    showSnackBar({ message: 'Ссылка на акцию скопирована', severity: 'success', durationMs: 4000 });
  } catch (error) {
    console.debug(`Failed to copy the promotion link: ${errorText(error)}`);
    showSnackBar({ message: 'Не удалось скопировать ссылку', severity: 'error' });
  }
}

/**
 * Without onShare an empty box 40 wide takes the place of the button, so the centred title keeps a
 * counterweight to the back button on the other side.
 */
function PromotionAppBar({ onShare }: { onShare?: () => void }) {
  return (
    <AppBar position="static">
      <Toolbar>
        <BackButton />
        <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, textAlign: 'center' }}>
          Акция
        </Typography>
        {onShare ? (
          <IconButton edge="end" color="inherit" aria-label="Поделиться" onClick={onShare}>
            <ShareIcon />
          </IconButton>
        ) : (
          <Box sx={{ width: 40 }} />
        )}
      </Toolbar>
    </AppBar>
  );
}

function Heading({ children }: { children: ReactNode }) {
  return (
    <Typography variant="h6" component="h2" sx={{ fontWeight: 700, mb: 1 }}>
      {children}
    </Typography>
  );
}

/**
 * Picks at most one medium. A single-product promotion shows its poster or nothing; for the other
 * link types the order is video, GIF, image, poster. With both a GIF and an image set, the GIF is
 * drawn and the image is ignored.
 */
function MediaArea({ state, promotion }: { state: _PromotionScreenState; promotion: Promotion }) {
  // Tests linkType alone, the same condition by which the state leaves _videoUrl unset for a
  // product promotion.
  if (promotion.linkType === 'product') {
    return (promotion.posterUrl ?? '') !== '' ? <PosterView url={promotion.posterUrl!} /> : null;
  }
  // The branch is chosen by the promotion's own address, while the player gets the one checked by
  // the state. The state notifies once before it sets _videoUrl, and null stands for that moment.
  // Afterwards it is a web address or an empty string, so a promotion with a video does not fall
  // through to its pictures.
  if ((promotion.videoUrl ?? '') !== '') {
    return state._videoUrl === null ? null : <PromotionVideo url={state._videoUrl} />;
  }
  if ((promotion.gifUrl ?? '') !== '') return <PromotionPicture url={promotion.gifUrl!} />;
  if ((promotion.imageUrl ?? '') !== '') return <PromotionPicture url={promotion.imageUrl!} />;
  if ((promotion.posterUrl ?? '') !== '') return <PosterView url={promotion.posterUrl!} />;
  return null;
}

/**
 * Shows the text, the percent or both; the body draws the box when at least one is present. The
 * minus is literal text in front of the rounded number, so a stored 15 reads as "-15%".
 */
function DiscountBox({ promotion }: { promotion: Promotion }) {
  const text = promotion.discountText ?? '';
  return (
    <Box
      data-testid="discount-box"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1.5,
        bgcolor: '#FFEBEE',
        border: '1px solid #F44336',
        borderRadius: '8px',
        color: discountText,
        fontWeight: 700,
      }}
    >
      <LocalOfferIcon />
      {/* A long text wraps; the percent stays whole beside it. */}
      {text !== '' && <Box sx={{ minWidth: 0, overflowWrap: 'anywhere' }}>{text}</Box>}
      {promotion.discountPercent !== null && (
        <Box sx={{ flexShrink: 0, whiteSpace: 'nowrap' }}>
          -{roundHalfAwayFromZero(promotion.discountPercent)}%
        </Box>
      )}
    </Box>
  );
}

/**
 * The body draws this box only when a start or an end date exists, so the "Без ограничений" result
 * of promoDateRange does not come up here. With an end date alone the text begins with "До".
 */
function DateBox({ promotion }: { promotion: Promotion }) {
  return (
    <Box
      data-testid="date-box"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1.5,
        bgcolor: '#E3F2FD',
        border: '1px solid #2196F3',
        borderRadius: '8px',
        color: '#1565C0',
      }}
    >
      <AccessTimeIcon />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1 }}>
        <Typography sx={{ fontWeight: 600 }}>Срок действия:</Typography>
        <Typography>{promoDateRange(promotion)}</Typography>
      </Box>
    </Box>
  );
}

/**
 * The row is drawn whether or not there is a category to open; the id is worked out at the tap. A
 * missing category name falls back to the general word.
 */
function GroupBlock({ promotion, navigator }: { promotion: Promotion; navigator: NavigatorApi }) {
  const open = () => {
    // categoryId wins over the link value. The fallback applies when categoryId is null, not when
    // it is an empty string.
    const groupId = promotion.categoryId ?? linkSingleValue(promotion.linkValue);
    // With no id there is no catalog to open, so the tap ends here.
    if (groupId === null || groupId === '') return;
    void navigator.pushNamed('catalog', { params: { groupId } });
  };
  return (
    <>
      <Heading>Категория</Heading>
      <ButtonBase
        onClick={open}
        sx={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: 2,
          p: 2,
          borderRadius: '12px',
          bgcolor: 'background.paper',
          boxShadow: 1,
          textAlign: 'left',
        }}
      >
        <Box
          sx={{
            width: 60,
            height: 60,
            flex: 'none',
            borderRadius: '8px',
            bgcolor: '#E3F2FD',
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <CategoryIcon sx={{ color: '#2196F3' }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{promotion.categoryName ?? 'Категория'}</Typography>
          <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>Перейти к товарам категории</Typography>
        </Box>
        <ArrowForwardIosIcon fontSize="small" />
      </ButtonBase>
    </>
  );
}

/**
 * The button appears even when the link value holds no address, because the address is read and
 * checked on the tap.
 */
function LinkBlock({ promotion }: { promotion: Promotion }) {
  const open = async () => {
    const link = linkSingleValue(promotion.linkValue);
    if (link === null) return;
    // Only web pages (http, https) open, always outside the app; any other address does nothing.
    const links = platform().linkOpener;
    // The check has to finish before the opening: canOpen answers with a promise, which would
    // count as true in the condition if it were not awaited.
    if (await links.canOpen(link)) await links.openExternal(link);
  };
  return (
    <>
      <Heading>Внешняя ссылка</Heading>
      <Button variant="contained" startIcon={<OpenInNewIcon />} onClick={() => void open()}>
        {promotion.buttonText ?? 'Перейти'}
      </Button>
    </>
  );
}

/**
 * Chooses the block by promotionKind, which takes linkType and falls back to the text of type when
 * linkType is null. A promotion with no linkType and a type of "link" therefore still gets the
 * link button.
 */
function ActionBlock({ state, promotion }: { state: _PromotionScreenState; promotion: Promotion }) {
  // The hook stays above the switch so that it runs on each render whichever case is taken, as
  // React's rules for hooks require.
  const navigator = useNavigator();
  switch (promotionKind(promotion)) {
    case 'products':
      // shownProducts gives the fetched list once there is one and the embedded products until
      // then, so this block can have content without a request.
      return <ProductsBlock loading={state._isLoadingProducts} products={state.shownProducts} />;
    case 'product':
      return (
        <SingleProductBlock
          loading={state._isLoadingProducts}
          products={state.shownProducts}
          onTap={() => {
            // The id comes from the promotion's link value and not from the loaded product. A null
            // or empty id makes the tap do nothing.
            const id = linkSingleValue(promotion.linkValue);
            if (id !== null && id !== '') void navigator.pushNamed('product', { params: { id } });
          }}
        />
      );
    case 'group':
      return <GroupBlock promotion={promotion} navigator={navigator} />;
    case 'link':
      return <LinkBlock promotion={promotion} />;
    // Kinds without a case of their own land here, and the button leads to the list of categories.
    default:
      return (
        <>
          <Heading>Действие</Heading>
          <Button
            variant="contained"
            fullWidth
            onClick={() => void navigator.pushNamed('categories')}
            sx={{ py: 2, borderRadius: '12px' }}
          >
            {promotion.buttonText ?? 'Перейти к покупкам'}
          </Button>
        </>
      );
  }
}

/**
 * Lays out the page from top to bottom and leaves out sections that have no data. An ended
 * promotion is drawn at half opacity with a label and without its action block, while its media
 * and texts stay readable.
 */
function PromotionBody({ state, promotion }: { state: _PromotionScreenState; promotion: Promotion }) {
  // Compared with the current time on each draw and not stored, so a page left open past the end
  // date changes at its next redraw.
  const ended = state.isEnded();
  // Looks at linkType only. It hides both the short date line and the date box for single-product
  // promotions.
  const notProduct = promotion.linkType !== 'product';
  const dateLine = promoDateLine(promotion.startDate, promotion.endDate);
  // Either part is enough: a text with no percent shows the box, and so does a percent with no
  // text.
  const hasDiscount = (promotion.discountText ?? '') !== '' || promotion.discountPercent !== null;
  const hasDates = promotion.startDate !== null || promotion.endDate !== null;
  return (
    <Box data-testid="promotion-body" sx={{ opacity: ended ? 0.5 : 1, pb: 4 }}>
      <MediaArea state={state} promotion={promotion} />
      <Box sx={{ p: 2 }}>
        {promotion.title !== '' && (
          <Typography variant="h5" component="h2" sx={{ fontWeight: 700 }}>
            {promotion.title}
          </Typography>
        )}
        {ended && (
          <Typography sx={{ fontWeight: 700, color: '#F44336', fontSize: 15 }}>Акция завершена</Typography>
        )}
        {dateLine !== null && notProduct && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'text.secondary', mt: 0.5 }}>
            <CalendarTodayIcon sx={{ fontSize: 16 }} />
            <Typography variant="body2">{dateLine}</Typography>
          </Box>
        )}
        <Box sx={{ height: 16 }} />
        {hasDiscount && <DiscountBox promotion={promotion} />}
        <Box sx={{ height: 16 }} />
        {(promotion.description ?? '') !== '' && (
          <>
            <Heading>Описание</Heading>
            <Typography sx={{ whiteSpace: 'pre-line' }}>
              <LongText text={promotion.description ?? ''} />
            </Typography>
            <Box sx={{ height: 16 }} />
          </>
        )}
        {hasDates && notProduct && (
          <>
            <DateBox promotion={promotion} />
            <Box sx={{ height: 16 }} />
          </>
        )}
        {(promotion.conditions ?? '') !== '' && (
          <>
            <Heading>Условия акции</Heading>
            <Typography sx={{ whiteSpace: 'pre-line' }}>{promotion.conditions}</Typography>
            <Box sx={{ height: 24 }} />
          </>
        )}
        {!ended && <ActionBlock state={state} promotion={promotion} />}
      </Box>
    </Box>
  );
}

/** One promotion: media, texts, dates, discount and the action its link type asks for. */
export function PromotionScreen({ id }: { id: string }) {
  const promotions = useRead(PromotionsProvider);
  // The state keeps the id in a readonly field, so one state serves one promotion, and showing
  // another id takes a new state.
  const state = useListen(useOwned(() => new _PromotionScreenState(id, { promotions })));

  // attach() has to come before start(). When React's development mode mounts twice, the cleanup
  // marks the state as unmounted while the first lookup is still running. The second attach()
  // marks it as mounted again, and the second start() returns at once, so the answer of that first
  // lookup is still accepted.
  useEffect(() => {
    state.attach();
    // An effect cannot await, so the catch keeps a failed lookup from becoming an unhandled
    // rejection. Failures while loading products are caught inside the state and do not arrive
    // here.
    state.start().catch((error: unknown) => {
      console.error(`Failed to show the promotion: ${errorText(error)}`);
    });
    // After this the state drops answers that come in late instead of notifying a page that has
    // gone.
    return () => state.detach();
  }, [state]);

  // Covers the promotion lookup alone; _isLoadingProducts affects just the action block.
  if (state._isLoading) {
    return (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <CircularProgress />
      </Box>
    );
  }
  // Held in a constant so that the null check below also counts inside the share callback, where
  // TypeScript would not keep a narrowed property.
  const promotion = state._promotion;
  // Loading has finished by now, so null means that the lookup found nothing. The bar gets no
  // onShare, as there is no promotion to link to.
  if (promotion === null) {
    return (
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <PromotionAppBar />
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <Typography>Акция не найдена</Typography>
        </Box>
      </Box>
    );
  }
  // The body scrolls under a fixed bar: minHeight 0 lets the flex child shrink below the height of
  // its content, so the overflow scrolls inside it.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PromotionAppBar onShare={() => void sharePromotion(promotion.id)} />
      <Box sx={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
        <PromotionBody state={state} promotion={promotion} />
      </Box>
    </Box>
  );
}
