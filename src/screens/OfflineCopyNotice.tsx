import { useSyncExternalStore } from 'react';
import { StyleSheet, Text } from 'react-native';

import { offlineCopies, type CopiedContent } from '../services/offlineCopies';
import { theme } from '../theme';
import { timeSince } from '@tarvento/contract/dateUtils';

/** When the copy of `content` on show was saved, or null while the network's own is on show. */
export function useOfflineCopy(content: CopiedContent): number | null {
  return useSyncExternalStore(
    offlineCopies.subscribe,
    () => offlineCopies.savedAt(content),
    () => null,
  );
}

/**
 * The line over a screen's content when what it shows is the copy the app kept, not the
 * backend's answer: it says so, and how old the copy is. Nothing while the network answers.
 */
export function OfflineCopyNotice({ content }: { content: CopiedContent }) {
  const savedAt = useOfflineCopy(content);
  if (savedAt === null) return null;
  return (
    <Text style={styles.notice} accessibilityLiveRegion="polite">
      Sem conexão: cópia offline, salva há {timeSince(new Date(savedAt))}.
    </Text>
  );
}

const styles = StyleSheet.create({
  notice: {
    alignSelf: 'stretch',
    backgroundColor: theme.button3Back,
    color: theme.textPrimary,
    fontSize: 13,
    paddingHorizontal: 12,
    paddingVertical: 6,
    textAlign: 'center',
  },
});
