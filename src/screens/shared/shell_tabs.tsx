import FavoriteRoundedIcon from '@mui/icons-material/FavoriteRounded';
import GridViewRoundedIcon from '@mui/icons-material/GridViewRounded';
import HomeRoundedIcon from '@mui/icons-material/HomeRounded';
import PersonRoundedIcon from '@mui/icons-material/PersonRounded';
import ShoppingBagRoundedIcon from '@mui/icons-material/ShoppingBagRounded';
import type { SvgIcon } from '@mui/material';
import { getContrastRatio } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { readableOn } from '../../core/contrast';
import { visuallyHidden } from '../../widgets/visually_hidden';
import { lazyPage } from '../../core/navigator/lazy_page';
import { catalogRequests } from '../../services/api_service';

/*
 * The tabs' screens are fetched with import() while the splash shows (preloadTabs), so they stay out of the first
 * bundle and are there when the shell comes, with the catalogue requests the tabs start with.
 */
const HomeBrandTab = lazyPage(() => import('../home/home_brand_screen').then((m) => m.HomeBrandSceen));
const HomeTab = lazyPage(() => import('../home/home_screen').then((m) => m.HomeScreen));
const CategoriesTab = lazyPage(() =>
  import('../categories/categories_screen').then((m) => m.CategoriesScreen),
);
const FavoritesTab = lazyPage(() => import('../favorites/favorites_screen').then((m) => m.FavoritesScreen));
const CartTab = lazyPage(() => import('../cart/cart_screen').then((m) => m.CartScreen));
const ProfileTab = lazyPage(() => import('../profile/profile_screen').then((m) => m.ProfileScreen));

/**
 * Fetches the code of the tabs given (by index; every tab unless given), tab 0 in the look given (both unless
 * given); a failure is left to the tab, which offers a retry when shown.
 */
export async function preloadTabs(
  indices: readonly number[] = [0, 1, 2, 3, 4],
  brand?: boolean,
): Promise<void> {
  const home = brand === undefined ? [HomeBrandTab, HomeTab] : brand ? [HomeBrandTab] : [HomeTab];
  const byIndex = [home, [CategoriesTab], [FavoritesTab], [CartTab], [ProfileTab]];
  const tabs = indices.flatMap((index) => byIndex[index] ?? []);
  await Promise.all([...tabs.map((tab) => tab.preload().catch(() => {})), catalogRequests().catch(() => {})]);
}

export interface TabInfo {
  readonly screen: ReactNode;
  readonly label: string;
  readonly icon: typeof SvgIcon;
  /** The tab's accent colour. */
  readonly color: string;
}

export const white = '#FFFFFF';
export const brandGreen = '#16AF2F';
// White reads on this shade of the badges' red.
export const badgeRed = readableOn('#EF5350', '#FFFFFF');
const homeBlue = '#42A5F5';

export const favoritesTabIndex = 2;
export const cartTabIndex = 3;

// Kept here for the shell's importers; the home screens read them from tab_routes.ts.
/** The five tabs in their fixed order; tab 0 depends on whether the brand look is on. */
export function buildTabs(brand: boolean): TabInfo[] {
  return [
    {
      screen: brand ? <HomeBrandTab.Page /> : <HomeTab.Page />,
      label: 'Главная',
      icon: HomeRoundedIcon,
      color: brand ? white : homeBlue,
    },
    { screen: <CategoriesTab.Page />, label: 'Каталог', icon: GridViewRoundedIcon, color: white },
    { screen: <FavoritesTab.Page />, label: 'Избранное', icon: FavoriteRoundedIcon, color: white },
    { screen: <CartTab.Page />, label: 'Корзина', icon: ShoppingBagRoundedIcon, color: white },
    { screen: <ProfileTab.Page />, label: 'Профиль', icon: PersonRoundedIcon, color: white },
  ];
}

/** What the navigation shows: the favourites count, the number of cart lines and the cart's total. */
export interface ShellCounts {
  readonly favoritesCount: number;
  readonly cartCount: number;
  readonly cartTotal: number;
}

export function badgeCountOf(index: number, counts: ShellCounts): number {
  if (index === favoritesTabIndex) return counts.favoritesCount;
  if (index === cartTabIndex) return counts.cartCount;
  return 0;
}

function goodsWord(count: number): string {
  const tens = count % 100;
  const units = count % 10;
  if (tens >= 11 && tens <= 14) return 'товаров';
  if (units === 1) return 'товар';
  if (units >= 2 && units <= 4) return 'товара';
  return 'товаров';
}

/** A tab's badge as words ("3 товара в корзине"), for a screen reader, which skips the drawn number. */
export function badgeSpeech(index: number, count: number): string | null {
  if (count < 1) return null;
  if (index === cartTabIndex) return `${count} ${goodsWord(count)} в корзине`;
  if (index === favoritesTabIndex) return `${count} ${goodsWord(count)} в избранном`;
  return null;
}

/** The badge's words inside the tab's button, heard after its name and not shown. */
export function BadgeSpeech({ index, count }: { index: number; count: number }) {
  const text = badgeSpeech(index, count);
  return text === null ? null : <span style={visuallyHidden}>{`, ${text}`}</span>;
}

/** What every kind of navigation gets from the shell. */
export interface ShellNavProps {
  readonly tabs: readonly TabInfo[];
  readonly selectedIndex: number;
  readonly counts: ShellCounts;
  readonly brand: boolean;
  readonly onItemTapped: (index: number) => void;
}

/** A tab's accent, or the fallback where the accent (the tabs' white) would vanish on the bar's background. */
export function visibleAccent(color: string, background: string, fallback: string): string {
  return getContrastRatio(color, background) < 2 ? fallback : color;
}
