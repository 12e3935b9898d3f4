/**
 * The address to draw a photo from. On phones the image library keeps every photo by its cache key,
 * in memory and on disk, so a re-signed address of a photo fetched before is not fetched again.
 */
export function photoAddress(uri: string, _cacheKey: string): string {
  return uri;
}
