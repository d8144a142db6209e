import React from 'react';

import { AudioServiceProvider, type AudioServiceApi } from '@/platform/audio_service';
import type { RouteGenerator } from '@/platform/navigation';
import { LiveScreen } from '@/ui/views/live/live';
import { VeltraFadeRoute, VeltraRoute } from '@/app/routes';

import { FakeAudioService } from './fake_audio_service';
import { renderApp, type AppOptions } from './render_app';

/** The real route table, with every live screen under the given service. */
export function routesWith(service: AudioServiceApi): RouteGenerator {
  return (settings) =>
    settings.name === '/liveroute'
      ? new VeltraFadeRoute({
          screen: (
            <AudioServiceProvider service={service}>
              <LiveScreen />
            </AudioServiceProvider>
          ),
        })
      : VeltraRoute.generateRoute(settings);
}

/** The app on its live screen, the radio behind `service`. */
export function renderLive<Service extends AudioServiceApi = FakeAudioService>(
  service: Service = new FakeAudioService() as unknown as Service,
  options: Omit<AppOptions, 'generateRoute'> = {},
) {
  return { service, ...renderApp({ ...options, generateRoute: routesWith(service) }) };
}
