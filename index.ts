import { registerRoot } from '@/platform/app';
import { registerPlaybackService } from '@/platform/audio_service';

import { main } from './src/main';

registerRoot();
// The phone's media service runs it to deliver notification and headset commands to the task.
registerPlaybackService();
void main();
