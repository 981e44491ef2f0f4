import { BRAND_SCHEME, BRAND_SEED } from './brand-scheme';
import { deriveBrandScheme } from './derive-brand-scheme';

describe('brand scheme', () => {
  it('is the tonal-spot scheme of the brand red', () => {
    expect(BRAND_SEED).toBe(0xffd32f2f);
    expect(BRAND_SCHEME).toEqual(deriveBrandScheme(BRAND_SEED));
  });
});
