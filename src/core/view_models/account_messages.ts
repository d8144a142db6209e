import { VeltraStorageService } from '@/core/services/storage';
import { ApiService } from '@/core/services/api_service';
import { FormKey } from '@/platform/forms';
import { ScaffoldKey } from '@/platform/ui';
import { ChangeNotifier } from '@/platform/view_models';
import { veltraBlue } from '@/utils/colors';
import { ignoreFailure } from '@/platform/failures';

/** A 4-second bar in the app's blue on the frame that is showing now, if any. */
export function showAccountMessage(scaffoldKey: ScaffoldKey, content: string | null): void {
  scaffoldKey.currentState?.showMessageBar({
    content,
    backgroundColor: veltraBlue,
    durationMs: 4000,
    // The messages, and the server's reasons, are English in every language.
    language: 'en',
  });
}

/** Records the login without waiting; a store that cannot be opened is not reported. */
export function storeLoggedIn(): void {
  ignoreFailure(new VeltraStorageService().saveState());
}

/** What both account forms share: the busy flag, the client, and the keys of frame and form. */
export abstract class AccountFormViewModel extends ChangeNotifier {
  private loading = false;
  /**
   * A request is out and its answer not yet in. A press meanwhile sends nothing: a second
   * request would bring a second, contradicting answer ("Signup successful", then "This email
   * is already registered"). It is not `isLoading`, which stays on after a failed request.
   */
  protected requestOut = false;
  readonly apiService = new ApiService();
  readonly scaffoldKey = new ScaffoldKey();
  readonly formKey = new FormKey();

  get isLoading(): boolean {
    return this.loading;
  }

  set isLoading(value: boolean) {
    this.loading = value;
    this.notifyListeners();
  }
}
