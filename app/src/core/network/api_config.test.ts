/*
 * Checks how the API address is chosen and refused, first through resolveBaseUrl with its sources
 * given outright, then through ApiConfig, which reads the page's location and the build settings.
 * The second part changes globals and puts them back.
 */
import { ApiException } from './api_exception';
import { ApiConfig, resolveBaseUrl } from './api_config';

describe('resolveBaseUrl', () => {
  it.each([
    [
      'https://agent.example.com/api/agent/v1',
      null,
      false,
      'https://agent.example.com/api/agent/v1',
    ],
    [null, 'https://shop.example.com', false, 'https://shop.example.com/api/agent/v1'],
    [
      'https://a.example.com/api/agent/v1',
      'https://b.example.com',
      false,
      'https://a.example.com/api/agent/v1',
    ],
    [null, 'http://localhost:8080', false, 'http://localhost:8080/api/agent/v1'],
    [null, 'http://127.0.0.1:3000', false, 'http://127.0.0.1:3000/api/agent/v1'],
    ['http://10.0.2.2:3000/api/agent/v1', null, true, 'http://10.0.2.2:3000/api/agent/v1'],
  ])('%s with page %s (dev %s) gives %s', (configured, pageOrigin, dev, expected) => {
    expect(resolveBaseUrl({ configured, pageOrigin, dev })).toBe(expected);
  });

  // An address on the local network is not this machine, and a host that merely starts with
  // "localhost" must not match either: a port, a slash or the end has to follow the name.
  it.each([
    ['http://agent.example.com/api/agent/v1', null],
    [null, 'http://192.168.1.5:3000'],
    ['http://localhost.evil.example/api/agent/v1', null],
  ])('a release build refuses %s %s with a sentence', (configured, pageOrigin) => {
    // Given an error object, toThrow compares the message only.
    expect(() => resolveBaseUrl({ configured, pageOrigin, dev: false })).toThrow(
      new ApiException(
        'This copy of the app points to an unsafe server address. Install the official app.',
      ),
    );
  });

  it('refuses a build without any address', () => {
    expect(() => resolveBaseUrl({ configured: null, pageOrigin: null, dev: true })).toThrow(
      ApiException,
    );
  });
});

describe('ApiConfig.siteUrl', () => {
  const original = globalThis.location;
  afterEach(() => {
    globalThis.location = original;
  });

  it.each([
    [undefined, 'https://shop.example.com/agent'],
    ['https://portal.example.net/resellers', 'https://portal.example.net/resellers'],
  ])('the portal with the build setting %p is %s', (setting, portal) => {
    globalThis.location = { origin: 'https://shop.example.com' } as Location;
    const saved = process.env.EXPO_PUBLIC_PORTAL_URL;
    // Assigning undefined would store the text 'undefined', which counts as a setting, so the
    // variable is deleted.
    if (setting === undefined) delete process.env.EXPO_PUBLIC_PORTAL_URL;
    else process.env.EXPO_PUBLIC_PORTAL_URL = setting;
    try {
      expect(ApiConfig.portalUrl).toBe(portal);
    } finally {
      if (saved === undefined) delete process.env.EXPO_PUBLIC_PORTAL_URL;
      else process.env.EXPO_PUBLIC_PORTAL_URL = saved;
    }
  });

  it('is the site root of the page that serves the app', () => {
    globalThis.location = { origin: 'https://shop.example.com' } as Location;
    // Holds only while EXPO_PUBLIC_API_BASE_URL is unset, since a configured address would win
    // over the page's.
    expect(ApiConfig.baseUrl).toBe('https://shop.example.com/api/agent/v1');
    expect(ApiConfig.siteUrl).toBe('https://shop.example.com');
  });
});
