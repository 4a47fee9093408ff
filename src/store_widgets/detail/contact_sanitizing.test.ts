/*
 * Pins down how raw contact texts become display text, links and dialable numbers, and how an
 * address becomes a map link on each platform.
 */
import {
  prepareWebsiteUrlForDisplay,
  prepareWebsiteUrlForLaunch,
  sanitizePhoneNumber,
} from './contact_sanitizing';
import { formEncode, mapUri } from './launch_map';

describe('contact details', () => {
  test.each([
    [
      '  https://www.baeckerei.example/ ',
      'www.baeckerei.example/',
      'https://www.baeckerei.example/',
    ],
    ['http://a.example', 'a.example', 'http://a.example'],
    ['www.a.example', 'www.a.example', 'http://www.a.example'],
    ['HTTPS://a.example', 'HTTPS://a.example', 'http://HTTPS://a.example'],
  ])('website %j is shown as %j and opened as %j', (text, shown, opened) => {
    expect(prepareWebsiteUrlForDisplay(text)).toBe(shown);
    expect(prepareWebsiteUrlForLaunch(text)).toBe(opened);
  });

  // Blanks turn into "-" before other characters are dropped. In " / " both blanks therefore leave
  // a "-" and the slash vanishes, which gives the double "--" in the first case.
  test.each([
    ['  +49 555 / 123-45 ', '+49-555--123-45'],
    ['(0421) 12 34', '0421-12-34'],
    ['+49\t555\n12', '+49-555-12'],
  ])('telephone %j dials %j', (text, number) => {
    expect(sanitizePhoneNumber(text)).toBe(number);
  });
});

describe('map links', () => {
  const query = 'Hauptstraße 1, 12345 Musterstadt';

  // Form encoding writes a blank as "+" and "ß" as its two UTF-8 bytes, %C3%9F.
  test.each([
    ['android', 'geo://0,0?q=Hauptstra%C3%9Fe+1%2C+12345+Musterstadt'],
    ['ios', 'https://maps.apple.com/?q=Hauptstra%C3%9Fe+1%2C+12345+Musterstadt'],
    [
      'web',
      'https://www.google.com/maps/search/?api=1&query=Hauptstra%C3%9Fe+1%2C+12345+Musterstadt',
    ],
  ] as const)('on %s', (platform, uri) => {
    expect(mapUri(query, platform)).toBe(uri);
  });

  // The input includes !*'(), which encodeURIComponent alone would leave unescaped.
  test('form encoding keeps only letters, digits and -._~', () => {
    expect(formEncode("a-b_c.d~e !*'()&=+/")).toBe('a-b_c.d~e+%21%2A%27%28%29%26%3D%2B%2F');
  });
});
