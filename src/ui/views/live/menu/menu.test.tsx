import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderApp } from '@/test_utils/render_app';

async function openDrawer() {
  fireEvent.press(await screen.findByRole('button', { name: /Open menu|Ouvrir le menu|打开菜单/ }));
}

describe('VeltraDrawerMenu', () => {
  it('lists every entry in order, with Join Us on a fresh installation', async () => {
    renderApp();
    await openDrawer();
    await screen.findByRole('button', { name: 'Join Us' });
    const labels = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(labels.slice(labels.indexOf('Close'))).toEqual([
      'Close',
      'Live',
      'On Demand',
      'About Veltra',
      'Meeting Statements',
      'Solvane Test',
      'Code of Conduct',
      'Join Us',
    ]);
  });

  it('turns Logout into Join Us at once and stays open', async () => {
    const app = renderApp({ stored: { isLoggedIn: 'true' } });
    await openDrawer();
    fireEvent.press(await screen.findByRole('button', { name: 'Logout' }));
    await screen.findByRole('button', { name: 'Join Us' });
    expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
    await waitFor(() => expect(app.preferences.data.get('isLoggedIn')).toBe('false'));
  });

  it('shows French labels except Logout', async () => {
    renderApp({ language: 1, stored: { isLoggedIn: 'true' } });
    await openDrawer();
    await screen.findByRole('button', { name: 'Logout' });
    for (const label of [
      'Fermer',
      'En directe',
      'En demande',
      'A propos du veltra',
      'Code de conduite',
    ]) {
      expect(screen.getByRole('button', { name: label })).toBeTruthy();
    }
  });

  it('reads the flag again when the pushed join route is done', async () => {
    const app = renderApp();
    await openDrawer();
    fireEvent.press(await screen.findByRole('button', { name: 'Join Us' }));
    await screen.findByLabelText('Confirm Password');
    app.preferences.data.set('isLoggedIn', 'true');
    const { getPreferences } = jest.requireActual('@/platform/preferences');
    (await getPreferences()).setBool('isLoggedIn', true);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await screen.findByRole('button', { name: 'Logout' });
  });

  it('leaves the back step to the screen pushed over it, then takes it', async () => {
    renderApp();
    await openDrawer();
    fireEvent.press(await screen.findByRole('button', { name: 'Code of Conduct' }));
    await screen.findByText('VELTRA CODE OF CONDUCT');
    // The drawer stays open beneath: the page in front closes first.
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByText('VELTRA CODE OF CONDUCT')).toBeNull());
    expect(screen.getByRole('button', { name: 'On Demand' })).toBeTruthy();
    // The drawer's own close control is a back step, which the open drawer takes.
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'On Demand' })).toBeNull());
    expect(screen.getByRole('button', { name: 'Open menu' })).toBeTruthy();
  });
});
