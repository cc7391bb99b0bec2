/*
 * Draws the home tab as a fixed frame with one scrolling column of sections, and ties that column
 * to the home loads. The catalog read here serves the start loads, the forced root group refresh
 * and the brands row. Pulling the column runs `onRefresh`, whose `refreshing` flag goes to the
 * banner slider together with the tab's visibility. The product rows take no data from here: each
 * watches the list named by its spec, so a finished load redraws the row by itself.
 */
import AssignmentReturnRoundedIcon from '@mui/icons-material/AssignmentReturnRounded';
import CardGiftcardRoundedIcon from '@mui/icons-material/CardGiftcardRounded';
import LocationOnRoundedIcon from '@mui/icons-material/LocationOnRounded';
import SettingsRoundedIcon from '@mui/icons-material/SettingsRounded';
import ShoppingBagRoundedIcon from '@mui/icons-material/ShoppingBagRounded';
import SupportAgentRoundedIcon from '@mui/icons-material/SupportAgentRounded';
import { styled } from '@mui/material/styles';
import { useCallback } from 'react';
import { useRead } from '../../core/provider_scope';
import { useIsDesktop } from '../../core/width';
import { CatalogProvider } from '../../providers/catalog_provider';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { TabTopBar } from '../shared/tab_top_bar';
import { BannerSlider } from './banner_slider';
import type { MenuItem } from './home_menu';
import { BrandsRow } from './brands_row';
import { HomeSections, NotificationBell } from './home_sections';
import { ProductRow } from './product_row';
import { PromotionsStrip } from './promotions_strip';
import { QuickMenu } from './quick_menu';
import { productRows, useHomeLoads, useHomeShown } from './home_screen_state';

export type { MenuItem } from './home_menu';

export const plainMenuItems: readonly MenuItem[] = [
  { title: 'Бонусы', icon: CardGiftcardRoundedIcon, color: '#EF5350', route: 'referral' },
  { title: 'Заказы', icon: ShoppingBagRoundedIcon, color: '#FFA726', route: 'orders' },
  { title: 'Возвраты', icon: AssignmentReturnRoundedIcon, color: '#66BB6A', route: 'returns' },
  { title: 'Помощь', icon: SupportAgentRoundedIcon, color: '#42A5F5', route: 'help' },
  { title: 'Адреса', icon: LocationOnRoundedIcon, color: '#26A69A', route: 'addresses' },
  { title: 'Настройки', icon: SettingsRoundedIcon, color: '#AB47BC', route: 'settings' },
];

const ScreenFrame = styled('div')({
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  overflow: 'hidden',
});
/**
 * `minHeight: 0` lets this flex child shrink below its content's height; without it a long column
 * would stretch past the frame, whose hidden overflow would cut it off.
 */
const ScrollPlace = styled('div')({ flex: 1, minHeight: 0 });
/** One pixel taller than the view, so the column can always be pulled. */
const PullableColumn = styled('div')(({ theme }) => ({
  minHeight: 'calc(100% + 1px)',
  paddingBottom: theme.spacing(3),
}));

/** The home tab in the other looks: plain top bar, banners, brands, quick menu, promotions and the product rows. */
export function HomeScreen() {
  const catalog = useRead(CatalogProvider);
  // Kept stable per catalog because `onRefresh` is rebuilt whenever this callback changes. The
  // start load calls `fetchRootGroups` without the force flag.
  const rootRefresh = useCallback(() => catalog.fetchRootGroups({ forceRefresh: true }), [catalog]);
  // `onRefresh` waits for every load to settle and rejects only when the banners fail. A changed
  // catalog runs the start loads again.
  const { refreshing, onRefresh } = useHomeLoads(catalog, rootRefresh);
  const shown = useHomeShown();
  const desktop = useIsDesktop();
  // A null `limit` hands each row its whole list: with 30 products loaded, the row gets 30, not
  // just the 10 the home load asks for.
  return (
    <ScreenFrame data-testid="home-screen" data-variant="plain">
      {!desktop && <TabTopBar title="Главная" sticky actions={<NotificationBell brand={false} />} />}
      <ScrollPlace>
        <PullToRefresh onRefresh={onRefresh}>
          <PullableColumn>
            <HomeSections>
              <BannerSlider shown={shown} refreshing={refreshing} />
              <BrandsRow catalog={catalog} />
              <QuickMenu items={plainMenuItems} layout="grid" />
              <PromotionsStrip />
              {productRows.map((spec) => (
                <ProductRow key={spec.route} spec={spec} limit={null} />
              ))}
            </HomeSections>
          </PullableColumn>
        </PullToRefresh>
      </ScrollPlace>
    </ScreenFrame>
  );
}
