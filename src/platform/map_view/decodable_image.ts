/** An answer that arrived as an image but holds none (an error page, nothing at all). */
export class UndecodableImageError extends Error {
  constructor(url: string, cause?: unknown) {
    super(`The image at ${url} cannot be decoded.`, { cause });
    this.name = 'UndecodableImageError';
  }
}

/**
 * The picture in `data`, decoded here rather than by the map library: a server answers an error
 * with 200 often enough (a proxy's JSON, an empty body), and the library would then draw the map
 * without its symbols and report nothing the app can offer a retry for. Where the platform has no
 * decoder the bytes are handed on, and only an empty body fails.
 */
export async function decodeImage(
  data: ArrayBuffer,
  url: string,
): Promise<ImageBitmap | ArrayBuffer> {
  if (data.byteLength === 0) throw new UndecodableImageError(url);
  if (typeof createImageBitmap !== 'function') return data;
  try {
    return await createImageBitmap(new Blob([data]));
  } catch (error) {
    throw new UndecodableImageError(url, error);
  }
}
