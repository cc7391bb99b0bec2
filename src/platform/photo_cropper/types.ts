/** A square crop of a picture file in the temporary directory. */
export interface SquareCropRequest {
  sourcePath: string;
  /** Largest side of the result in pixels (512). */
  maxSize: number;
  /** JPEG quality, 0 to 100 (80). */
  quality: number;
  title: string;
  toolbarColor: string;
  toolbarWidgetColor: string;
}

export interface PhotoCropperPort {
  /**
   * Lets the user frame a 1 : 1 crop and writes it as JPEG into the temporary directory; gives the result's path,
   * or null when the user cancelled.
   */
  cropSquare(request: SquareCropRequest): Promise<string | null>;
}
