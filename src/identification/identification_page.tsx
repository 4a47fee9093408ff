import {
  StackActions,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import type { ReactNode } from 'react';
import { View } from 'react-native';

import { useSettingsModel } from '../configuration/settings_model_provider';
import { appInfo } from '../platform/package_info';
import { urlLauncher } from '../platform/url_launcher';
import { useActivationCodeModel } from './activation_code_model_provider';
import { CardDetailView } from './card_detail_view/card_detail_view';
import { NoCardView } from './no_card_view';
import { VerificationWorkflow } from './verification_workflow/verification_workflow';

export type IdentificationPageProps = {
  title: string;
  /** Shown above the card while a pass is installed. */
  aboveCard?: ReactNode;
};

/** The pass tab: the installed pass, or the ways to get one; both offer the same three actions. */
export function IdentificationPage({ aboveCard }: IdentificationPageProps) {
  const model = useActivationCodeModel();
  const settings = useSettingsModel();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();

  const _startActivation = () => navigation.dispatch(StackActions.push('activationCodeScanner'));
  const _showVerificationDialog = async () => {
    await VerificationWorkflow.startWorkflow(navigation, settings);
  };
  const _startApplication = () => {
    void urlLauncher.launchUrl(appInfo.deployment.applicationUrl);
  };
  const actions = {
    startActivation: _startActivation,
    startVerification: () => void _showVerificationDialog(),
    startApplication: _startApplication,
  };

  if (!model.isInitialized) {
    return <View testID="identification-loading" />;
  }
  const code = model.activationCode;
  if (code === null) {
    return <NoCardView {...actions} />;
  }
  return <CardDetailView activationCode={code} {...actions} aboveCard={aboveCard} />;
}
