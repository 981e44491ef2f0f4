/*
 * Puts each address through the check alone and through the wrapped opener. The inner opener
 * accepts everything, so a refusal can only come from the wrapper, and `opened` shows what got
 * past it. The address without a scheme is refused because `URL` throws on it.
 */
import { isWebAddress, webLinksOnly } from './links';

describe('the link opener takes web addresses only', () => {
  const cases: [string, boolean][] = [
    ['https://descargas.example/app.apk', true],
    ['http://192.168.1.20:8080/app.apk', true],
    ['HTTPS://DESCARGAS.EXAMPLE/APP.APK', true],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///sdcard/app.apk', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['tel:5555555555', false],
    ['descargas.example/app.apk', false],
    ['', false],
  ];

  it.each(cases)('%j → %p, at the opener as well', async (url, web) => {
    expect(isWebAddress(url)).toBe(web);
    const opened: string[] = [];
    const links = webLinksOnly({
      canOpen: async () => true,
      open: async (u) => {
        opened.push(u);
        return true;
      },
    });
    expect(await links.canOpen(url)).toBe(web);
    expect(await links.open(url)).toBe(web);
    expect(opened).toEqual(web ? [url] : []);
  });
});
