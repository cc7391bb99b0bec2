/*
 * Runs the whole picker page inside the app with a fake platform and a simple button in place of
 * the map. One test follows a choice from opening to the returned address, the other leaves by the
 * back button.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { snackBarQueue } from '../../core/overlays';
import { installFakePlatform } from '../../platform/fake';
import { mountInApp } from '../../widgets/test_support';
import { openMapPicker } from './map_picker_screen';
import type { PickerMapProps } from './picker_map';

// A map stand-in: reports ready with its centre and lets the test end a drag somewhere else.
vi.mock('./picker_map', () => ({
  PickerMap: ({ center, onReady, onCameraChange, onGestureEnd }: PickerMapProps) => {
    onReady({ moveTo: () => {} });
    return (
      <button
        type="button"
        onClick={() => {
          // Ends up 0.01 degrees north of the start, so 55.7558 becomes 55.7658. The camera change
          // must come before the gesture end, which names the stored centre.
          onCameraChange({ latitude: center.latitude + 0.01, longitude: center.longitude });
          onGestureEnd();
        }}
      >
        map at {center.latitude}
      </button>
    );
  },
}));

beforeEach(() => {
  installFakePlatform();
});

afterEach(() => {
  // The queue outlives a test, so it is emptied one message at a time.
  while (snackBarQueue.current) snackBarQueue.hidden(snackBarQueue.current.id);
});

describe('the map picker page', () => {
  it('opens at the position, names the point, names a dragged-to point and confirms it', async () => {
    const fake = installFakePlatform();
    const { router } = await mountInApp(<p>dialog</p>);
    // Kept without awaiting, because it settles only once the page closes.
    let result!: Promise<unknown>;
    act(() => {
      result = openMapPicker(router);
    });
    expect(screen.getByRole('heading', { name: 'Выберите адрес на карте' })).toBeInTheDocument();
    // The map is loaded on demand, hence the waiting search with a long limit.
    await userEvent.click(await screen.findByText('map at 55.7558', {}, { timeout: 5000 }));
    expect(await screen.findByText('Москва, Тверская улица, 7')).toBeInTheDocument();
    expect(fake.geocoder.placemarkRequests.at(-1)?.latitude).toBeCloseTo(55.7658);
    await userEvent.click(screen.getByRole('button', { name: 'Выбрать этот адрес' }));
    expect(await result).toEqual({
      city: 'Москва',
      street: 'Тверская улица',
      house: '7',
      location: { latitude: 55.7658, longitude: 37.6173 },
    });
  });

  it('going back returns nothing', async () => {
    const { router } = await mountInApp(<p>dialog</p>);
    let result!: Promise<unknown>;
    act(() => {
      result = openMapPicker(router);
    });
    await userEvent.click(screen.getByRole('button', { name: 'Назад' }));
    // Leaving without a choice resolves with undefined and does not reject.
    expect(await result).toBeUndefined();
  });
});
