import { createElement } from 'react';
import type { Area } from 'react-easy-crop';
import { navigatorKey } from '../../core/navigator';
import type { TemporaryFilesPort } from '../temporary_files/types';
import type { PhotoCropperPort, SquareCropRequest } from './types';

function loadPicture(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const picture = new Image();
    picture.onload = () => resolve(picture);
    picture.onerror = () => reject(new Error('Не удалось прочитать изображение'));
    picture.src = url;
  });
}

/** The framed square drawn at most `maxSize` pixels wide, as JPEG of the given quality. */
async function squareJpeg(url: string, area: Area, maxSize: number, quality: number): Promise<Uint8Array> {
  const picture = await loadPicture(url);
  const side = Math.max(1, Math.min(maxSize, Math.round(area.width)));
  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('Рисование недоступно');
  // A transparent picture gets a white ground, as JPEG has no transparency.
  context.fillStyle = '#FFFFFF';
  context.fillRect(0, 0, side, side);
  context.drawImage(picture, area.x, area.y, area.width, area.height, 0, 0, side, side);
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', quality / 100),
  );
  if (!blob) throw new Error('Не удалось сохранить изображение');
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * The cropper as a page of our own over the app (the same in the browser and the wrapper): the picture is framed
 * there and the square is drawn on a canvas, then written next to the source in the temporary directory.
 */
export class WebPhotoCropper implements PhotoCropperPort {
  constructor(private readonly _files: TemporaryFilesPort) {}

  async cropSquare(request: SquareCropRequest): Promise<string | null> {
    const router = navigatorKey.current;
    if (!router) throw new Error('Нет окна для обрезки');
    const bytes = await this._files.read(request.sourcePath);
    const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
    try {
      const { CropPage } = await import('./crop_page');
      const area = await router.pushPage<Area | null>(() =>
        createElement(CropPage, { imageUrl: url, request }),
      );
      if (!area) return null;
      const jpeg = await squareJpeg(url, area, request.maxSize, request.quality);
      const path = request.sourcePath.replace(/(\.[^./]*)?$/, `_cropped_${Date.now()}.jpg`);
      await this._files.write(path, jpeg);
      return path;
    } finally {
      URL.revokeObjectURL(url);
    }
  }
}
