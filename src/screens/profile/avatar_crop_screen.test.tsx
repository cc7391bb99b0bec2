/*
 * Runs the cropping screen against a fake platform whose temporary files and photo cropper the
 * tests control. Each test gets a new platform, then decides whether the picture exists and how
 * the cropper ends, and checks what the user sees or what the page returns.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform/fake';
import { mountInApp } from '../../widgets/test_support';
import { AvatarCropScreen } from './avatar_crop_screen';

let fake: FakePlatform;
const path = '/tmp/zelvora/avatar_1.jpg';

beforeEach(() => {
  fake = installFakePlatform();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // The tests only look for the image element, so one fixed address will do for any picture.
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:picture');
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
});

describe('AvatarCropScreen', () => {
  it('asks the cropper for a 512 px JPEG of quality 80 and closes with its file', async () => {
    // Has to be written before the screen mounts, because the screen tests for the file straight
    // away.
    await fake.temporaryFiles.write(path, new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    const { router } = await mountInApp(<p>editing</p>);
    // The promise is kept and awaited only after the click, since it settles with the value the
    // page closes with.
    const result = router.pushPage<string>(() => <AvatarCropScreen imagePath={path} />);
    expect(await screen.findByRole('img', { name: 'Выбранное изображение' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Обрезать' }));
    expect(await result).toBe('/tmp/zelvora/avatar_1_cropped.jpg');
    // `objectContaining` leaves the toolbar colours of the request out of the comparison.
    expect(fake.photoCropper.requests).toEqual([
      expect.objectContaining({ sourcePath: path, maxSize: 512, quality: 80, title: 'Обрезать аватар' }),
    ]);
  });

  it('stays open after a cancelled cropper with "Повторить", which shows the picture again', async () => {
    await fake.temporaryFiles.write(path, new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    fake.photoCropper.next = 'cancel';
    await mountInApp(<AvatarCropScreen imagePath={path} />);
    await userEvent.click(await screen.findByRole('button', { name: 'Обрезать' }));
    expect(await screen.findByText('Не удалось обрезать изображение')).toBeInTheDocument();
    // Retrying clears the message and reads the picture again; the cropper opens only on the next
    // press of the check mark.
    await userEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    expect(await screen.findByRole('img', { name: 'Выбранное изображение' })).toBeInTheDocument();

    // A thrown error takes a different path from a cancel and puts its own text into the message.
    fake.photoCropper.next = new Error('boom');
    await userEvent.click(screen.getByRole('button', { name: 'Обрезать' }));
    expect(await screen.findByText('Ошибка при обрезке изображения: Error: boom')).toBeInTheDocument();
  });

  it('tells a missing file by its path', async () => {
    // No file is written here, so the existence test fails before any read.
    await mountInApp(<AvatarCropScreen imagePath={path} />);
    expect(await screen.findByText(`Файл изображения не найден: ${path}`)).toBeInTheDocument();
  });
});
