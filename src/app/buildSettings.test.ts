import { parseBackendBaseUrl, parseBannerKeys } from './buildSettings';

describe('backend address', () => {
  it.each([
    [undefined, false, 'http://127.0.0.1:8080'],
    ['https://api.tarvento.example', false, 'https://api.tarvento.example'],
    // A trailing slash is stripped so "/futebol/v1" joins with a single slash.
    ['https://api.tarvento.example/', false, 'https://api.tarvento.example'],
    ['https://tarvento.example/app//', false, 'https://tarvento.example/app'],
    ['http://localhost:8080', false, 'http://localhost:8080'],
    ['http://[::1]:9000/', false, 'http://[::1]:9000'],
    ['http://10.0.2.2:8080', true, 'http://10.0.2.2:8080'],
  ])('accepts %p (dev=%p) as %p', (raw, dev, expected) => {
    expect(parseBackendBaseUrl(raw, { dev })).toBe(expected);
  });

  it.each([
    ['http://api.tarvento.example', false],
    ['http://10.0.2.2:8080', false],
    ['http://192.168.0.10:8080', true],
    ['ftp://127.0.0.1', false],
    ['javascript:alert(1)', false],
    ['api.tarvento.example', false],
    [' https://api.tarvento.example', false],
    ['https://user:pw@api.tarvento.example', false],
    ['https://api.tarvento.example/?x=1', false],
  ])('refuses %p (dev=%p), naming the setting and the value', (raw, dev) => {
    expect(() => parseBackendBaseUrl(raw, { dev })).toThrow(
      new RegExp(`EXPO_PUBLIC_BACKEND_URL="${raw.replace(/[.?*+^$[\]\\(){}|-]/g, '\\$&')}"`),
    );
  });
});

describe('banner keys', () => {
  it('has an ad unit for every placement, with overrides applied', () => {
    const table = parseBannerKeys('{"homeScreen":"ca-app-pub-1/2"}', 'android');
    expect(Object.keys(table)).toHaveLength(13);
    expect(table.homeScreen).toBe('ca-app-pub-1/2');
    expect(table.geralScreen).toBe('ca-app-pub-3940256099942544/6300978111');
    expect(parseBannerKeys(undefined, 'web').noticiasScreen).toBe('noticiasScreen');
  });

  it.each(['not json', '[1]', '{"naoExiste":"x"}', '{"homeScreen":5}'])('refuses %p', (raw) => {
    expect(() => parseBannerKeys(raw, 'android')).toThrow('EXPO_PUBLIC_BANNER_KEYS');
  });
});
