import { validateSettings } from './validateSettings';

describe('validateSettings', () => {
  it('derives the driver page address and the fixed texts', () => {
    expect(
      validateSettings({ portalHost: 'Portal.Example.COM', serverAddress: '10.0.0.7' })
    ).toEqual({
      portalHost: 'portal.example.com',
      serverAddress: '10.0.0.7',
      driverPageAddress: 'https://portal.example.com/driver/',
      userAgent: 'TVK-DriverApp/1.0 (Android)',
      brandColor: '#6C63FF',
      pageBackgroundArgb: 0xfff5f6fa,
      pageDownloadLimitBytes: 50 * 1024 * 1024,
    });
  });

  it.each([
    ['portalHost', { portalHost: 'https://portal.example' }],
    ['portalHost', { portalHost: 'portal.example:443' }],
    ['portalHost', { portalHost: 'portal.example/driver' }],
    ['portalHost', { portalHost: '-bad.example' }],
    ['portalHost', { portalHost: '10.0.0.1' }],
    ['portalHost', { portalHost: '' }],
    ['serverAddress', { serverAddress: '10.0.0' }],
    ['serverAddress', { serverAddress: '10.0.0.256' }],
    ['serverAddress', { serverAddress: '010.0.0.1' }],
    ['serverAddress', { serverAddress: 'server.example' }],
  ])('rejects a malformed %s with a message naming it: %j', (name, input) => {
    expect(() => validateSettings(input)).toThrow(`Setting ${name}`);
  });
});
