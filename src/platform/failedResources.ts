// A resource that failed before the page's error listener was attached sent its error event to
// no one; what the element says of its load still tells.

/** The images, videos and sounds of `document` whose load has already failed. */
export function failedResources(document: Document): Element[] {
  // An image without an address is complete and empty too, but nothing failed there.
  const images = Array.from(document.images).filter((image) => image.complete && image.naturalWidth === 0 && image.currentSrc !== '');
  // No source left to try: the address failed, or each of the source elements did.
  const media = Array.from(document.querySelectorAll<HTMLMediaElement>('audio, video')).filter(
    (element) => element.error !== null || element.networkState === element.NETWORK_NO_SOURCE,
  );
  return [...images, ...media];
}
