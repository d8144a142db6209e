import { act, fireEvent, screen } from '@testing-library/react-native';

import { httpGet } from '@/platform/http';
import { renderLive } from '@/test_utils/live_app';
import { flush } from '@/test_utils/track_player_fake';

// Whether the drawer menu's module has run: it should not while the first screen starts.
let mockMenuRan = false;
jest.mock('./menu/menu', () => {
  mockMenuRan = true;
  return jest.requireActual('./menu/menu');
});

jest.mock('@/platform/http', () => ({
  ...jest.requireActual('@/platform/http'),
  httpGet: jest.fn(),
}));

it("runs the drawer menu's module only when the menu first opens", async () => {
  jest.mocked(httpGet).mockResolvedValue({
    status: 200,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: new TextEncoder().encode(
      JSON.stringify({ status: 'online', current_track: { title: 'Ayo Bell - Morning Tide' } }),
    ),
  });
  renderLive();
  expect(await screen.findByText('Now Playing')).toBeTruthy();
  await act(flush);
  expect(mockMenuRan).toBe(false);
  fireEvent.press(await screen.findByRole('button', { name: 'Open menu' }));
  expect(await screen.findByRole('button', { name: 'Live' })).toBeTruthy();
  expect(mockMenuRan).toBe(true);
  await act(flush);
});
