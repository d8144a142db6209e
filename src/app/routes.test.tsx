import { screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { PlatformPageRoute } from '@/platform/navigation';
import { renderApp } from '@/test_utils/render_app';

import { VeltraFadeRoute, VeltraRoute } from './routes';

describe('VeltraRoute.generateRoute', () => {
  it('gives the live screen in a fade route whose opacity follows its own animation only', () => {
    const route = VeltraRoute.generateRoute({ name: '/liveroute' });
    expect(route).toBeInstanceOf(VeltraFadeRoute);
    const own = new Animated.Value(0.25);
    const covering = new Animated.Value(1);
    expect(route.transitionsBuilder?.(own, covering)).toEqual({ opacity: own });
  });

  it.each([
    ['/libraryroute', 'Library'],
    ['/aboutroute', 'About Veltra'],
    ['/solvaneroute', 'The Solvane Test'],
    ['/objectroute', 'Object of Veltra'],
    ['/joinroute', 'Join Us'],
    ['/loginroute', 'Welcome back'],
    ['/codeofconduct', 'VELTRA CODE OF CONDUCT'],
  ])('gives %s its screen in a fade route, its code loaded apart', async (name, shows) => {
    expect(VeltraRoute.generateRoute({ name })).toBeInstanceOf(VeltraFadeRoute);
    renderApp({ initialRoute: name });
    expect((await screen.findAllByText(shows)).length).toBeGreaterThan(0);
  });

  it('creates a new screen for every request', () => {
    const first = VeltraRoute.generateRoute({ name: '/liveroute' }) as VeltraFadeRoute;
    const second = VeltraRoute.generateRoute({ name: '/liveroute' }) as VeltraFadeRoute;
    expect(first.screen).not.toBe(second.screen);
  });

  it.each(['/LiveRoute', '/liveroute/', '', '/nowhere', 'liveroute'])(
    'shows the fallback page for %j with the name as requested',
    async (name) => {
      expect(VeltraRoute.generateRoute({ name })).toBeInstanceOf(PlatformPageRoute);
      renderApp({ initialRoute: name });
      expect(await screen.findByText('No route found')).toBeTruthy();
      expect(screen.getByText(`No route defined for ${name}`)).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    },
  );
});
