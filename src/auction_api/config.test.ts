/*
 * Checks pictureUrlIsUsable, which decides whether a picture address may be shown, given the
 * address and the API's base URL. The main table runs each address under an https base and under a
 * plain http loopback base, since the base only matters for http pictures on this computer. Two
 * smaller tables then hold the picture fixed and vary the base, and the last one covers the
 * default base.
 */
import { API_BASE_URL, pictureUrlIsUsable } from './config';

const RELEASE = 'https://api.savinor.app/api';
const LOCAL = 'http://127.0.0.1:8080/api';

describe('pictureUrlIsUsable', () => {
  it.each<[string, boolean, boolean]>([
    // address, under the release base, under the local development server
    ['https://cdn.savinor.app/m/1.webp', true, true],
    ['HTTPS://cdn.savinor.app/m/1.webp', true, true],
    ['https://cdn.savinor.app:8443/m/1.webp?w=400#x', true, true],
    ['https://cdn.savinor.app', true, true],
    ['https://127.0.0.1:8080/media/1.webp', true, true],
    ['http://127.0.0.1:8080/media/1.webp', false, true],
    ['http://localhost:8080/media/1.webp', false, true],
    ['http://[::1]:8080/media/1.webp', false, true],
    ['http://cdn.savinor.app/m/1.webp', false, false],
    ['http://10.0.2.2:8080/media/1.webp', false, false],
    ['http://127.0.0.1.nip.io/media/1.webp', false, false],
    ['http://127.0.0.1@evil.example/media/1.webp', false, false],
    ['https://user@cdn.savinor.app/m/1.webp', false, false],
    ['http://127.0.0.1\\@evil.example/x', false, false],
    ['https://cdn.savinor.app/a b.webp', false, false],
    [' https://cdn.savinor.app/m/1.webp', false, false],
    ['https://cdn.savinor.app/m/1.webp\n', false, false],
    ['https:///m/1.webp', false, false],
    ['https:cdn.savinor.app/m/1.webp', false, false],
    ['//cdn.savinor.app/m/1.webp', false, false],
    ['/media/1.webp', false, false],
    ['file:///sdcard/DCIM/1.jpg', false, false],
    ['content://media/external/images/1', false, false],
    ['javascript:alert(1)', false, false],
    ['data:image/png;base64,AAAA', false, false],
    ['ftp://cdn.savinor.app/m/1.webp', false, false],
    ['', false, false],
  ])('%j: %p under https, %p under the local server', (url, release, local) => {
    expect(pictureUrlIsUsable(url, RELEASE)).toBe(release);
    expect(pictureUrlIsUsable(url, LOCAL)).toBe(local);
  });

  it.each(['http://localhost:8081/api', 'http://[::1]/api', 'HTTP://127.0.0.2:9/api'])(
    'allows loopback http pictures while the base %j is loopback http',
    (base) => {
      expect(pictureUrlIsUsable('http://127.0.0.1:8080/media/1.webp', base)).toBe(true);
    },
  );

  // The first base fails because it is https, though its host is loopback; the other two are http
  // but name a host that is not loopback.
  it.each(['https://127.0.0.1:8080/api', 'http://192.168.1.5:8080/api', 'http://dev.example/api'])(
    'refuses loopback http pictures under the base %j',
    (base) => {
      expect(pictureUrlIsUsable('http://127.0.0.1:8080/media/1.webp', base)).toBe(false);
    },
  );

  it.each(['http://127.0.0.1:8080/media/1.webp', 'https://cdn.savinor.app/m/1.webp'])(
    "judges %j by the app's own base by default",
    (url) => {
      // Compares two calls instead of expecting a fixed value, because API_BASE_URL depends on the
      // build's environment.
      expect(pictureUrlIsUsable(url)).toBe(pictureUrlIsUsable(url, API_BASE_URL));
    },
  );
});
