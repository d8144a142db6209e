import { LOGIN_SUCCESSFUL } from '@/core/services/api_service';
import { TextEditingController } from '@/platform/forms';

import { AccountFormViewModel, showAccountMessage, storeLoggedIn } from './account_messages';

/** The login form's texts and keys; kept by the registry, so it outlives the screen. */
export class LoginViewModel extends AccountFormViewModel {
  readonly emailController = new TextEditingController();
  readonly passwordController = new TextEditingController();

  async login(): Promise<void> {
    if (this.requestOut) return;
    this.isLoading = true;
    // Validation runs in the same turn as the line above, so a bad form never shows progress.
    if (this.formKey.currentState?.validate() !== true) {
      this.isLoading = false;
      return;
    }
    let result;
    this.requestOut = true;
    try {
      result = await this.apiService.login({
        email: this.emailController.text.trim(),
        password: this.passwordController.text.trim(),
      });
    } catch {
      // A request that fails leaves the form as it was: the ring keeps turning and the
      // still-enabled button starts again on the next press. Nothing escapes as a page error.
      return;
    } finally {
      this.requestOut = false;
    }
    showAccountMessage(this.scaffoldKey, result.message);
    if (result.message === LOGIN_SUCCESSFUL) storeLoggedIn();
    this.isLoading = false;
  }
}
