import { useChangeNotifier } from '../util/use_change_notifier';
import { ActivationCodeModel } from './activation_code_model';
import { useActivationCodeModelLookup } from './activation_code_model_provider';

const makeActivationCodeModel = () => new ActivationCodeModel();

/** The pass model; the caller re-renders on every change notification. */
export function useActivationCodeModel(): ActivationCodeModel {
  return useChangeNotifier(useActivationCodeModelLookup()(makeActivationCodeModel));
}
