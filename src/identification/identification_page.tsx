/*
 * Shows one of four views, chosen from the pass model: an empty placeholder until the model is
 * initialized, the offers alone, the offers below a notice when the stored pass was unreadable, or
 * the pass with its notices. Activation pushes the scanner route, an application opens the
 * configured URL, and a check runs the verification workflow. These callbacks are built once per
 * render and handed to whichever view is shown.
 */
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { useConfiguration } from '@/configuration/configuration';
import { useSettingsModel } from '@/configuration/settings_model_provider';
import type { AppPageNavigation } from '@/navigation/route_params';

import { spacing } from '@/themes';

import { keepFocus } from '@/platform/dialog_focus';
import { urlLauncher } from '@/platform/url_launcher';

import { CardDetailView } from './card_detail_view/card_detail_view';
import { NoCardView } from './no_card_view';
import { PassNotices, StoredPassUnreadableNotice } from './pass_notices/pass_notices';
import { useShowMode } from './pass_notices/use_show_mode';
import { useActivationCodeModel } from './use_activation_code_model';
import { VerificationWorkflow } from './verification_workflow/verification_workflow';

export type IdentificationPageProps = {
  title: string;
};

/**
 * The pass tab: the installed pass, or the ways to get one; both offer the same three actions.
 * While the pass is on screen, show mode keeps it readable at the counter.
 */
export function IdentificationPage(_: IdentificationPageProps) {
  const model = useActivationCodeModel();
  const settings = useSettingsModel();
  const navigation = useNavigation<AppPageNavigation>();
  const { applicationUrl } = useConfiguration();

  const _startActivation = () => navigation.push('activationCodeScanner');
  const _showVerificationDialog = async () => {
    // After the scanner page and its dialogs the keyboard carries on where the check began.
    const restoreFocus = keepFocus();
    try {
      await VerificationWorkflow.startWorkflow(navigation, settings);
    } finally {
      // Runs also when the workflow throws, so the focus is handed back however the check ends.
      restoreFocus();
    }
  };
  const _startApplication = () => {
    void urlLauncher.launchUrl(applicationUrl);
  };
  const actions = {
    startActivation: _startActivation,
    startVerification: () => void _showVerificationDialog(),
    startApplication: _startApplication,
  };

  // Null both while the model is loading and when there is no pass. The hook below has to stay
  // above the early returns, because React needs the same hooks in the same order on every render.
  const code = model.isInitialized ? model.activationCode : null;
  useShowMode(code !== null);

  // Without this branch the offers would show briefly before a stored pass has been read.
  if (!model.isInitialized) {
    return <View testID="identification-loading" />;
  }
  if (code === null) {
    if (!model.storedCodeUnreadable) return <NoCardView {...actions} />;
    return (
      <View style={styles.fill}>
        <View style={styles.notice}>
          <StoredPassUnreadableNotice startActivation={_startActivation} />
        </View>
        <NoCardView {...actions} />
      </View>
    );
  }
  return (
    <CardDetailView
      activationCode={code}
      {...actions}
      notices={<PassNotices cardInfo={code.info} startApplication={_startApplication} />}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  notice: { paddingHorizontal: spacing.xl, paddingTop: spacing.lg },
});
