/*
 * Runs raw contact texts through the link builders and compares the whole link, or null where
 * there is nothing to open.
 */
import { describe, expect, it } from 'vitest';
import { httpsLink, mailtoLink, telLink, websiteLink } from './contact_links';

describe('contact links', () => {
  it.each<[string, string | null]>([
    ['zelvora.ru', 'https://zelvora.ru/'],
    ['www.zelvora.ru/shop?x=1', 'https://www.zelvora.ru/shop?x=1'],
    ['zelvora.ru:8443/a', 'https://zelvora.ru:8443/a'],
    ['https://zelvora.ru/about', 'https://zelvora.ru/about'],
    ['HTTPS://Zelvora.ru', 'https://zelvora.ru/'],
    ['  zelvora.ru  ', 'https://zelvora.ru/'],
    // A scheme other than https is never opened.
    ['http://zelvora.ru', null],
    ['javascript:alert(1)', null],
    ['intent://scan/#Intent;end', null],
    ['file:///etc/passwd', null],
    ['data:text/html,<b>x</b>', null],
    ['', null],
  ])('website %j opens %j', (website, link) => {
    expect(websiteLink(website)).toBe(link);
  });

  // Nothing is put in front here, so a bare "zelvora.ru/app" does not parse and gives null.
  it.each<[string, string | null]>([
    ['https://zelvora.ru/app/android', 'https://zelvora.ru/app/android'],
    ['http://zelvora.ru/app', null],
    ['market://details?id=ru.quorvel.zelvora', null],
    ['zelvora.ru/app', null],
    ['https://', null],
  ])('update address %j opens %j', (url, link) => {
    expect(httpsLink(url)).toBe(link);
  });

  it.each<[string, string | null]>([
    ['info@zelvora.ru', 'mailto:info@zelvora.ru'],
    ['info@zelvora.ru?cc=a@b.c&body=x', 'mailto:info@zelvora.ru%3Fcc%3Da@b.c%26body%3Dx'],
    ['', null],
  ])('e-mail %j opens %j', (email, link) => {
    expect(mailtoLink(email)).toBe(link);
  });

  it.each<[string, string | null]>([
    ['+7 (800) 000-00-00', 'tel:+78000000000'],
    ['8 800 000-00-00', 'tel:88000000000'],
    ['звоните', null],
    ['', null],
  ])('phone %j opens %j', (phone, link) => {
    expect(telLink(phone)).toBe(link);
  });
});
