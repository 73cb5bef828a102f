import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { TextButton } from '../screens/TextButton';
import { theme } from '../theme';
import { onAppUpdate } from './appWorker';

/**
 * Offers a new version of the web app once it is ready. Nothing changes until the user
 * accepts: then the app reloads on the new version. Left alone, it starts next time.
 */
export function NewVersionNotice() {
  const [accept, setAccept] = useState<(() => void) | null>(null);

  useEffect(() => {
    onAppUpdate((next) => setAccept(() => next));
    return () => onAppUpdate(null);
  }, []);

  if (accept === null) return null;
  return (
    <View style={styles.notice} role="alert">
      <Text style={styles.text}>Nova versão disponível</Text>
      <TextButton
        label="Atualizar"
        onPress={accept}
        style={styles.button}
        textStyle={styles.buttonText}
      />
      <TextButton
        label="Depois"
        onPress={() => setAccept(null)}
        style={styles.button}
        textStyle={styles.buttonText}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    position: 'absolute',
    left: 12,
    right: 12,
    bottom: 96,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 8,
    paddingLeft: 14,
    backgroundColor: theme.buttonPrimaryBack,
    elevation: 6,
    boxShadow: '0 2px 8px rgba(0, 0, 0, 0.3)',
  },
  text: { flex: 1, color: theme.buttonPrimary, fontSize: 15, paddingVertical: 12 },
  button: { paddingHorizontal: 12, paddingVertical: 12 },
  buttonText: { color: theme.highlightArea, fontSize: 15, fontWeight: 'bold' },
});
