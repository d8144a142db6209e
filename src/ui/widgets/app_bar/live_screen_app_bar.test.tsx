import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { Platform } from 'react-native';

import { setDebugLogSink } from '@/platform/log';
import { renderApp } from '@/test_utils/render_app';
import { lIdx, val } from '@/utils/localization';

// The phone's selector: a control in the bar that opens a menu of the three names.
describe('LiveScreenVeltraAppBar', () => {
  let log: string[];
  let restore: () => void;
  beforeEach(() => {
    log = [];
    restore = setDebugLogSink((line) => log.push(line));
  });
  afterEach(() => restore());

  // React Native's combobox and menuitem have no iOS trait: there both are buttons.
  const roles = () =>
    Platform.OS === 'ios'
      ? ({ control: 'button', item: 'button' } as const)
      : ({ control: 'combobox', item: 'menuitem' } as const);
  const selector = (label = 'Language') => screen.findByRole(roles().control, { name: label });
  // The opened menu's items (the menu itself groups nothing for screen readers); only they
  // carry a selected state.
  const menuItems = () =>
    screen
      .queryAllByRole(roles().item)
      .filter((item) => item.props.accessibilityState?.selected !== undefined);
  const openMenu = async (label = 'Language') => {
    fireEvent.press(await selector(label));
    return menuItems();
  };
  const textOf = (item: ReactTestInstance) => within(item).getByText(/./).props.children as string;
  const marked = (items: ReactTestInstance[]) =>
    items.filter((item) => item.props.accessibilityState?.selected).map(textOf);

  it.each([
    ['Français', 1],
    ['中文', 2],
    ['English', 0],
  ])('picking %s stores %i for the next start and changes no other label', async (name, index) => {
    const app = renderApp({ language: 0 });
    const items = await openMenu();
    expect(items.map(textOf)).toEqual(['English', 'Français', '中文']);
    expect(marked(items)).toEqual(['English']);
    fireEvent.press(within(items[index]!).getByText(name));
    expect(menuItems()).toEqual([]);
    expect(log).toEqual([String(index)]);
    expect(val()).toBe(name);
    expect(lIdx).toBe(0);
    await waitFor(() => expect(app.preferences.data.get('language')).toBe(String(index)));
    expect(within(await selector()).getByText(name)).toBeTruthy();
    expect(marked(await openMenu())).toEqual([name]);
    expect(screen.getByRole('button', { name: 'Open menu' })).toBeTruthy();
    expect(screen.getByText('MENU')).toBeTruthy();
  });

  it('starts on the stored language and marks it in the menu', async () => {
    renderApp({ language: 2 });
    expect(within(await selector('语言')).getByText('中文')).toBeTruthy();
    expect(marked(await openMenu('语言'))).toEqual(['中文']);
    expect(screen.getByRole('button', { name: '打开菜单' })).toBeTruthy();
  });

  it.each([
    ['the back key or Escape', 'requestClose'],
    ['the screen reader escape', 'accessibilityEscape'],
  ])('closes on %s without picking', async (_how, event) => {
    const app = renderApp({ language: 0 });
    const [first] = await openMenu();
    expect((await selector()).props.accessibilityState).toMatchObject({ expanded: true });
    fireEvent(first!, event);
    expect(menuItems()).toEqual([]);
    expect((await selector()).props.accessibilityState).toMatchObject({ expanded: false });
    expect(log).toEqual([]);
    expect(val()).toBe('English');
    expect(app.preferences.data.has('language')).toBe(false);
  });

  it.each([
    ['ios', 'button', 'button'],
    ['android', 'combobox', 'menuitem'],
  ] as const)(
    'on %s is a %s of %s items, roles its screen reader announces',
    async (os, control, item) => {
      jest.replaceProperty(Platform, 'OS', os);
      renderApp({ language: 1 });
      const shown = await screen.findByRole(control, { name: 'Langue' });
      expect(shown.props.accessibilityValue).toEqual({ text: 'Français' });
      fireEvent.press(shown);
      const items = screen
        .getAllByRole(item)
        .filter((entry) => entry.props.accessibilityState?.selected !== undefined);
      expect(items.map(textOf)).toEqual(['English', 'Français', '中文']);
      // Each name is read in its own language.
      expect(items.map((entry) => entry.props.accessibilityLanguage)).toEqual(['en', 'fr', 'zh']);
      jest.restoreAllMocks();
    },
  );

  it('opens the drawer from the two-bar control only', async () => {
    renderApp();
    fireEvent.press(await screen.findByText('MENU'));
    expect(screen.queryByRole('button', { name: 'Live' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    expect(await screen.findByRole('button', { name: 'Live' })).toBeTruthy();
  });
});
