/*
 * Pins down which addresses count as part of the web service, first against one base address with
 * many variations, then against a base with an explicit port.
 */
import { isWebServiceUrl } from './web-service-url';

describe('isWebServiceUrl', () => {
  const base = 'https://api.example.com/v2.0';

  // The URL parser lowers the host's case, drops the default port 443 and resolves "..", also when
  // written "%2e%2e", before anything is compared. So "/v2.0/%2e%2e/admin" is compared as "/admin"
  // and does not belong, while "/v2.0x/shops" fails because the base path must be followed by "/"
  // or end there.
  it.each([
    { url: 'https://api.example.com/v2.0', belongs: true },
    { url: 'https://api.example.com/v2.0/', belongs: true },
    { url: 'https://api.example.com/v2.0/shops/login', belongs: true },
    { url: 'https://API.example.com:443/v2.0/makes?x=1', belongs: true },
    { url: 'https://api.example.com/v2.0.evil.com/shops', belongs: false },
    { url: 'https://api.example.com/v2.0x/shops', belongs: false },
    { url: 'https://api.example.com/v2.00', belongs: false },
    { url: 'https://api.example.com/v2.0/../admin', belongs: false },
    { url: 'https://api.example.com/v2.0/%2e%2e/admin', belongs: false },
    { url: 'https://api.example.com/other/v2.0/x', belongs: false },
    { url: 'https://api.example.com.evil.com/v2.0/x', belongs: false },
    { url: 'https://api.example.com/v2.0@evil.com/v2.0/x', belongs: false },
    { url: 'https://evil.com/?next=https://api.example.com/v2.0/x', belongs: false },
    { url: 'https://evil.com/https://api.example.com/v2.0/x', belongs: false },
    { url: 'http://api.example.com/v2.0/x', belongs: false },
    { url: 'https://api.example.com:8443/v2.0/x', belongs: false },
    { url: '/v2.0/shops/login', belongs: false },
    { url: 'not a url', belongs: false },
  ])('$url: $belongs', ({ url, belongs }) => {
    expect(isWebServiceUrl(url, base)).toBe(belongs);
  });

  it('takes the port of the base address into account', () => {
    expect(isWebServiceUrl('http://127.0.0.1:8080/v2.0/x', 'http://127.0.0.1:8080/v2.0')).toBe(
      true,
    );
    // Scheme, host name and path all match here; port 8081 against 8080 alone makes the result
    // false.
    expect(isWebServiceUrl('http://127.0.0.1:8081/v2.0/x', 'http://127.0.0.1:8080/v2.0')).toBe(
      false,
    );
  });
});
