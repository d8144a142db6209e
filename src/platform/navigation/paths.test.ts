import { nameOfPath, pathOfName } from './paths';

describe('web addresses', () => {
  it.each([
    ['/', '', '/'],
    ['/index.html', '', '/'],
    ['/libraryroute', '', '/libraryroute'],
    ['/libraryroute/', '', '/libraryroute'],
    ['/libraryroute?utm=1#top', '', '/libraryroute'],
    ['/LibraryRoute', '', '/LibraryRoute'],
    ['/No%20route', '', '/No route'],
    ['/%E0%A4%A', '', '/%E0%A4%A'],
    ['/veltra', '/veltra', '/'],
    ['/veltra/', '/veltra', '/'],
    ['/veltra/index.html', '/veltra', '/'],
    ['/veltra/aboutroute', '/veltra', '/aboutroute'],
    ['/veltra/aboutroute/', '/veltra', '/aboutroute'],
    ['/veltrax/aboutroute', '/veltra', '/veltrax/aboutroute'],
  ])('%s under %j names %j', (path, base, name) => {
    expect(nameOfPath(path, base)).toBe(name);
  });

  it.each([
    ['/libraryroute', ''],
    ['/No route?#', ''],
    ['/aboutroute', '/veltra'],
    ['/', '/veltra'],
  ])('gives %j under %j an address that reads back as the same name', (name, base) => {
    const path = pathOfName(name, base);
    expect(path.startsWith(`${base}/`)).toBe(true);
    expect(nameOfPath(path, base)).toBe(name);
  });
});
