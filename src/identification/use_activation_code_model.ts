import { useExternalStore } from '@/util/use_external_store';

import { ActivationCodeModel } from './activation_code_model';
import { useActivationCodeModelLookup } from './activation_code_model_provider';

const makeActivationCodeModel = () => new ActivationCodeModel();

/** The pass model; the caller re-renders on every change notification. */
export function useActivationCodeModel(): ActivationCodeModel {
  const model = useActivationCodeModelLookup()(makeActivationCodeModel);
  useExternalStore(model, () => model.version);
  return model;
}
