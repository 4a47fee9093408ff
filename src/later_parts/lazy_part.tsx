import { useEffect, useSyncExternalStore, type ComponentType } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { BlockingView } from '@/widgets/blocking_views/blocking_view';

import de from '@/i18n/locales/de.json';

import { ExternalStore } from '@/util/external_store';

type State<T> =
  { status: 'idle' } | { status: 'loading' } | { status: 'ready'; value: T } | { status: 'failed' };

/**
 * A part of the app that may come in a bundle of its own: loaded once, shared by everyone who asks,
 * and asked for again after a failed load.
 */
export class LazyPart<T> {
  private state: State<T>;
  private loading: Promise<T> | null = null;
  private readonly store = new ExternalStore();

  constructor(private readonly load: () => Promise<T>) {
    this.state = { status: 'idle' };
  }

  /** A part that is there from the start, as when it is in the first bundle. */
  static ready<T>(value: T): LazyPart<T> {
    const part = new LazyPart<T>(() => Promise.resolve(value));
    part.state = { status: 'ready', value };
    return part;
  }

  /** The part, from the load under way or a new one; a failed load is tried again. */
  start(): Promise<T> {
    if (this.state.status === 'ready') return Promise.resolve(this.state.value);
    if (this.loading !== null) return this.loading;
    const loading = this.load().then(
      (value) => {
        this.set({ status: 'ready', value });
        return value;
      },
      (error: unknown) => {
        this.loading = null;
        this.set({ status: 'failed' });
        throw error;
      },
    );
    this.loading = loading;
    if (this.state.status !== 'loading') this.set({ status: 'loading' });
    return loading;
  }

  subscribe = this.store.subscribe;

  current = (): State<T> => this.state;

  private set(state: State<T>): void {
    this.state = state;
    this.store.notify();
  }
}

/** The German text, for tests. */
export const LAZY_PART_ERROR = de.common.pageLoadFailed;

/**
 * A component of `part`: drawn as soon as the part is there, which is at once when it has already
 * arrived. Until then the page's own background stands in its place; a failed load offers another.
 */
export function lazyComponent<T, P extends object>(
  part: LazyPart<T>,
  pick: (value: T) => ComponentType<P>,
  name: string,
): ComponentType<P> {
  function LazyComponent(props: P) {
    const state = useSyncExternalStore(part.subscribe, part.current);
    const { t } = useTranslation();
    useEffect(() => {
      if (state.status === 'idle') part.start().catch(() => {});
    }, [state.status]);
    if (state.status === 'ready') {
      const Component = pick(state.value);
      return <Component {...props} />;
    }
    if (state.status === 'failed') {
      return (
        <BlockingView
          variant="page"
          message={t('common.pageLoadFailed')}
          onRetry={() => {
            part.start().catch(() => {});
          }}
        />
      );
    }
    return <View style={styles.pending} testID="lazy-part-pending" />;
  }
  LazyComponent.displayName = `Lazy(${name})`;
  return LazyComponent;
}

const styles = StyleSheet.create({
  pending: { flex: 1 },
});
