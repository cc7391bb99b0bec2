/*
 * Pins down what WebDeviceInfo reports when the hint is padded, empty, refused or not offered at
 * all. Each row's promise is handed in through the constructor, so the real navigator is never
 * read.
 */
import { describe, expect, it } from 'vitest';
import { WebDeviceInfo } from './web';

describe('WebDeviceInfo', () => {
  it.each<[string, Parameters<typeof getHighEntropy>[0], string]>([
    ['the model the browser tells', () => Promise.resolve({ model: ' Pixel 7 ' }), 'Pixel 7'],
    ['an empty model (a desktop)', () => Promise.resolve({ model: '' }), ''],
    ['a refused hint', () => Promise.reject(new Error('denied')), ''],
  ])('gives %s', async (_case, values, model) => {
    // The rejected row must still resolve: getInfo catches the refusal and keeps the empty model.
    const info = await new WebDeviceInfo(() => getHighEntropy(values)).getInfo();
    expect(info).toEqual({ platform: 'web', brand: '', model });
  });

  it('tells nothing in a browser without client hints', async () => {
    expect(await new WebDeviceInfo(() => undefined).getInfo()).toEqual({
      platform: 'web',
      brand: '',
      model: '',
    });
  });
});

function getHighEntropy(values: () => Promise<{ model?: string }>) {
  return { getHighEntropyValues: values };
}
