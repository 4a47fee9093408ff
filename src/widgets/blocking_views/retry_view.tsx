import { BlockingView, type BlockingViewProps } from './blocking_view';

export type RetryViewProps = Omit<BlockingViewProps, 'onRetry' | 'variant'> & {
  /** Loads again; null where that cannot help (an unknown id), and nothing invites a tap. */
  onRetry: (() => void) | null;
  variant?: 'row' | 'notice';
};

/** A failed load and the way to load again, in a card or in a list's place; callers pass their texts. */
export function RetryView(props: RetryViewProps) {
  return <BlockingView {...props} />;
}
