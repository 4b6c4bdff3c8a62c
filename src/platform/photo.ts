/** What the photo-library picker is asked for. */
export interface PhotoOptions {
  /** Width of the picture returned, in pixels; the height keeps the proportions. */
  targetWidth: number;
  /** JPEG quality, 0 to 100. */
  quality: number;
}

/** The photo-library picker: one picture, upright, as JPEG. */
export interface PhotoPicker {
  /**
   * The base64 text of the JPEG chosen (without any "data:" prefix);
   * undefined when the user cancels. Rejects when the picture cannot be read.
   */
  getPicture(options: PhotoOptions): Promise<string | undefined>;
}
