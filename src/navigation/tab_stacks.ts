import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';

import { ExternalStore } from '@/util/external_store';

/** The navigation of a tab's stack, as its root page sees it. */
export type TabStackNavigation = {
  getState(): { index: number } | undefined;
  dispatch: NavigationProp<ParamListBase>['dispatch'];
};

/**
 * The tabs' navigation stacks, reached by the tab's name, and whether each shows its root page on
 * top. The stacks report themselves from their root pages, so this holds the stacks as they are,
 * also when a link or the browser built them rather than the tab bar.
 */
export class TabStacks {
  private readonly stacks = new Map<string, TabStackNavigation>();
  private readonly rootsOnTop = new Set<string>();
  private readonly changes = new ExternalStore();

  readonly subscribe = this.changes.subscribe;

  attach(tab: string, navigation: TabStackNavigation): () => void {
    this.stacks.set(tab, navigation);
    return () => {
      if (this.stacks.get(tab) === navigation) this.stacks.delete(tab);
    };
  }

  /** The root page of `tab` is on top of the whole app (its tab is shown, nothing covers it). */
  setRootOnTop(tab: string, onTop: boolean): void {
    if (this.rootsOnTop.has(tab) === onTop) return;
    if (onTop) this.rootsOnTop.add(tab);
    else this.rootsOnTop.delete(tab);
    this.changes.notify();
  }

  isRootOnTop(tab: string): boolean {
    return this.rootsOnTop.has(tab);
  }

  /** Pops the tab's stack until its root page is on top; a stack at its root stays as it is. */
  popToRoot(tab: string): void {
    const navigation = this.stacks.get(tab);
    if (navigation !== undefined && (navigation.getState()?.index ?? 0) > 0)
      navigation.dispatch(StackActions.popToTop());
  }
}
