import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

export type CrossFadeProps = {
  /** A new key fades the old content out and the new one in; the same key just updates it. */
  contentKey: string | number;
  children: ReactNode;
  durationMs?: number;
};

type Shown = { key: string | number; node: ReactNode };

/** Cross-fades between contents, the leaving one drawn behind the arriving one. */
export function CrossFade({ contentKey, children, durationMs = 200 }: CrossFadeProps) {
  const [currentKey, setCurrentKey] = useState(contentKey);
  const [leaving, setLeaving] = useState<Shown | null>(null);
  const [lastChildren, setLastChildren] = useState<ReactNode>(children);
  const [incoming] = useState(() => new Animated.Value(1));
  const [outgoing] = useState(() => new Animated.Value(0));

  if (contentKey !== currentKey) {
    setLeaving({ key: currentKey, node: lastChildren });
    setCurrentKey(contentKey);
  }
  if (lastChildren !== children) setLastChildren(children);

  // Before the first frame of the new content, so it never flashes in at full opacity.
  useLayoutEffect(() => {
    if (leaving === null) return;
    incoming.setValue(0);
    outgoing.setValue(1);
  }, [leaving, incoming, outgoing]);

  useEffect(() => {
    if (leaving === null) return;
    const fade = Animated.parallel([
      Animated.timing(incoming, { toValue: 1, duration: durationMs, useNativeDriver: false }),
      Animated.timing(outgoing, { toValue: 0, duration: durationMs, useNativeDriver: false }),
    ]);
    fade.start(({ finished }) => {
      if (finished) setLeaving(null);
    });
    return () => fade.stop();
  }, [leaving, incoming, outgoing, durationMs]);

  // Both keep their keys under the same parent, so the leaving content is not mounted anew.
  // The wrappers pass touches through to what lies beside the content.
  return (
    <View pointerEvents="box-none">
      {leaving !== null ? (
        <Animated.View
          key={String(leaving.key)}
          style={[styles.leaving, { opacity: outgoing }]}
          pointerEvents="none"
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          {leaving.node}
        </Animated.View>
      ) : null}
      <Animated.View
        key={String(currentKey)}
        style={{ opacity: incoming }}
        pointerEvents="box-none"
      >
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  leaving: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
