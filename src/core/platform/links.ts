import type { LinkPort } from './ports';

/** Only web addresses leave the app: a `javascript:`, `intent:` or `file:` address could act on the phone. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** The platform's opener, refusing every address that is not `http:` or `https:`. */
export function webLinksOnly(inner: LinkPort): LinkPort {
  return {
    canOpen: async (url) => isWebAddress(url) && inner.canOpen(url),
    open: async (url) => isWebAddress(url) && inner.open(url),
  };
}
