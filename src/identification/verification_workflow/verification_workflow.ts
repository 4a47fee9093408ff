import type { SettingsModel } from '@/configuration/settings_model';
import type { AppPageNavigation } from '@/navigation/route_params';

import { VerificationInfoDialog } from './dialogs/verification_info_dialog';
import { awaitWorkflowPage } from './verification_workflow_pages';

/** Checking somebody else's pass: the explanation (unless switched off), then the scanner page. */
export class VerificationWorkflow {
  /** Completes when the verification page has closed, or at once when the explanation was dismissed. */
  static startWorkflow(navigation: AppPageNavigation, settings: SettingsModel): Promise<void> {
    return new VerificationWorkflow().showInfoAndQrScanner(navigation, settings);
  }

  async showInfoAndQrScanner(
    navigation: AppPageNavigation,
    settings: SettingsModel,
  ): Promise<void> {
    if (settings.hideVerificationInfo !== true) {
      const confirmed = await VerificationInfoDialog.show();
      if (confirmed !== true) return;
    }
    const { workflowId, closed } = awaitWorkflowPage();
    navigation.push('verificationQrScanner', { workflowId });
    await closed;
  }
}
