import { VeltraStorageService } from '@/core/services/storage';
import type { ScaffoldKey } from '@/platform/ui';
import { veltraBlue } from '@/utils/colors';

/** A 4-second bar in the app's blue on the frame that is showing now, if any. */
export function showAccountMessage(scaffoldKey: ScaffoldKey, content: string | null): void {
  scaffoldKey.currentState?.showMessageBar({
    content,
    backgroundColor: veltraBlue,
    durationMs: 4000,
  });
}

/** Records the login without waiting; a store that cannot be opened is not reported. */
export function storeLoggedIn(): void {
  new VeltraStorageService().saveState().catch(() => undefined);
}
