import React, { createContext, useContext, type ReactNode } from 'react';

import { AudioService } from './service';
import type { AudioServiceApi } from './types';

const ServiceContext = createContext<AudioServiceApi>(AudioService);

/** Puts another service under a part of the tree; the app itself uses the default. */
export function AudioServiceProvider({
  service,
  children,
}: {
  service: AudioServiceApi;
  children: ReactNode;
}) {
  return <ServiceContext.Provider value={service}>{children}</ServiceContext.Provider>;
}

export function useAudioService(): AudioServiceApi {
  return useContext(ServiceContext);
}
