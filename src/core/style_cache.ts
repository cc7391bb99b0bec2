import createCache, { type StylisPlugin } from '@emotion/cache';

/**
 * Safari still knows `user-select` only by its prefixed name; the app and MUI write it unprefixed. Every other
 * prefix the app needs (`-webkit-mask*`, the line clamps' `-webkit-box`, `-webkit-backdrop-filter`) is written out
 * where it is used.
 */
const prefixUserSelect: StylisPlugin = (element) => {
  if (element.type === 'decl' && element.value.startsWith('user-select:'))
    element.return = `-webkit-${element.value}${element.value}`;
};

/**
 * The app's style cache: without the default vendor prefixer, which was more than half of the time spent compiling
 * a card's rules on first use; the app's browsers (the Android WebView's Chromium and current browsers) take the
 * unprefixed properties.
 */
export const styleCache = createCache({ key: 'css', stylisPlugins: [prefixUserSelect] });
