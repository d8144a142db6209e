import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setDebugLogSink } from '@/platform/log';
import { renderApp } from '@/test_utils/render_app';
import { lIdx, val } from '@/utils/localization';

describe('LiveScreenVeltraAppBar', () => {
  let log: string[];
  let restore: () => void;
  beforeEach(() => {
    log = [];
    restore = setDebugLogSink((line) => log.push(line));
  });
  afterEach(() => restore());

  it.each([
    ['Français', 1],
    ['中文', 2],
    ['English', 0],
  ])('picking %s stores %i for the next start and changes no other label', async (name, index) => {
    const app = renderApp({ language: 0 });
    const selector = await screen.findByLabelText('Language');
    fireEvent(selector, 'onValueChange', name);
    expect(log).toEqual([String(index)]);
    expect(val()).toBe(name);
    expect(lIdx).toBe(0);
    await waitFor(() => expect(app.preferences.data.get('language')).toBe(String(index)));
    expect(screen.getByLabelText('Language').props.selectedIndex).toBe(index);
    expect(screen.getByRole('button', { name: 'Open menu' })).toBeTruthy();
    expect(screen.getByText('MENU')).toBeTruthy();
  });

  it('starts the selector on the stored language', async () => {
    renderApp({ language: 2 });
    expect((await screen.findByLabelText('语言')).props.selectedIndex).toBe(2);
    expect(screen.getByRole('button', { name: '打开菜单' })).toBeTruthy();
  });

  it('opens the drawer from the two-bar control only', async () => {
    renderApp();
    fireEvent.press(await screen.findByText('MENU'));
    expect(screen.queryByRole('button', { name: 'Live' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    expect(await screen.findByRole('button', { name: 'Live' })).toBeTruthy();
  });
});
