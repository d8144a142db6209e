import { registerRoot } from '@/platform/app';

import { main } from './src/main';

registerRoot();
void main();
