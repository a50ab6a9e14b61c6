/*
 * Checks which settings become a base address and which are refused, with the page address
 * supplied where a path setting needs an origin. HTTPS passes on any host, and plain HTTP only on
 * a loopback one.
 */
import { resolveBaseAddress } from './base-address';

describe('resolveBaseAddress', () => {
  it.each([
    {
      setting: 'https://api.example.com/v2.0',
      page: undefined,
      address: 'https://api.example.com/v2.0',
    },
    {
      setting: '/v2.0',
      page: 'http://127.0.0.1:8100/login?x=1#y',
      address: 'http://127.0.0.1:8100/v2.0',
    },
    { setting: '/v2.0', page: 'http://localhost:4313/', address: 'http://localhost:4313/v2.0' },
    { setting: '/v2.0', page: 'http://[::1]:8100/home', address: 'http://[::1]:8100/v2.0' },
    {
      setting: '/v2.0',
      page: 'https://shop.example.com/home',
      address: 'https://shop.example.com/v2.0',
    },
    {
      setting: 'http://127.0.0.1:9000/v2.0',
      page: undefined,
      address: 'http://127.0.0.1:9000/v2.0',
    },
  ])('takes $setting on $page as $address', ({ setting, page, address }) => {
    // For a path, only origin and pathname are kept: "/v2.0" on a page ending in "/login?x=1#y"
    // loses the page's path, query and fragment. An absolute setting comes back as written.
    expect(resolveBaseAddress(setting, page)).toBe(address);
  });

  it.each([
    {
      name: 'plain HTTP on a network address',
      setting: '/v2.0',
      page: 'http://192.168.1.20:8100/',
    },
    { name: 'plain HTTP on a name', setting: 'http://api.example.com/v2.0', page: undefined },
    {
      name: 'a host that only starts like loopback',
      setting: '/v2.0',
      page: 'http://127.0.0.1.example.com/',
    },
    { name: 'another scheme', setting: 'ftp://127.0.0.1/v2.0', page: undefined },
    { name: 'a path without a page', setting: '/v2.0', page: undefined },
    { name: 'a relative path', setting: 'v2.0', page: 'http://127.0.0.1:8100/' },
  ])('refuses $name', ({ setting, page }) => {
    // Both errors contain "address", so the pattern accepts a setting that cannot be parsed as
    // well as a refused scheme or host.
    expect(() => resolveBaseAddress(setting, page)).toThrow(/address/);
  });
});
