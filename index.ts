import { startEarlyStatus } from '@/core/services/api_service';

// The first screen shows the station's status: its fetch goes out before anything else is set
// up, so that the answer travels while the rest of the app is loaded. The rest is required only
// after it: an import would be run first.
const status = startEarlyStatus();

/* eslint-disable @typescript-eslint/no-require-imports */
const { registerRoot } = require('@/platform/app') as typeof import('@/platform/app');
const { registerPlaybackService } =
  require('@/platform/audio_service') as typeof import('@/platform/audio_service');
const { main } = require('./src/app/main') as typeof import('./src/app/main');
/* eslint-enable @typescript-eslint/no-require-imports */

registerRoot();
// The phone's media service runs it to deliver notification and headset commands to the task.
registerPlaybackService();
void main(status);
