/*
 * Checks the words spoken for a tab's badge. The Russian noun follows the count's last two digits:
 * 111 ends in 11 and takes the form of 5, 22 the form of 3.
 */
import { describe, expect, it } from 'vitest';
import { badgeSpeech, cartTabIndex, favoritesTabIndex } from './shell_tabs';

describe('badgeSpeech', () => {
  it.each([
    [cartTabIndex, 1, '1 товар в корзине'],
    [cartTabIndex, 3, '3 товара в корзине'],
    [cartTabIndex, 5, '5 товаров в корзине'],
    [cartTabIndex, 12, '12 товаров в корзине'],
    [cartTabIndex, 22, '22 товара в корзине'],
    [cartTabIndex, 111, '111 товаров в корзине'],
    [favoritesTabIndex, 21, '21 товар в избранном'],
    [cartTabIndex, 0, null],
    [0, 4, null],
  ])('tab %i with %i reads %s', (index, count, words) => {
    expect(badgeSpeech(index, count)).toBe(words);
  });
});
