import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { theme } from '../theme';
import { TextButton } from './TextButton';

export interface ScreenErrorBoundaryProps {
  children?: ReactNode;
  /** Shows a "Voltar" button in the fallback when given. */
  onBack?: () => void;
}

interface State {
  failed: boolean;
}

/**
 * Keeps a screen that cannot draw from taking the whole app down: the fault is
 * logged and a plain message takes the screen's place until the user retries.
 */
export class ScreenErrorBoundary extends Component<ScreenErrorBoundaryProps, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.log('[ErrorBoundary]', error, info.componentStack ?? '');
  }

  private retry = () => this.setState({ failed: false });

  private back = () => {
    const { onBack } = this.props;
    // Leaving must work even though the screen is broken; a fault here stays in the fallback.
    try {
      onBack?.();
    } catch (error) {
      console.log('[ErrorBoundary] Voltar', error);
    }
  };

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.fallback} accessibilityRole="alert">
        <Text style={styles.message}>Algo deu errado ao mostrar esta tela.</Text>
        <TextButton
          label="Tentar novamente"
          onPress={this.retry}
          style={styles.button}
          textStyle={styles.buttonText}
        />
        {this.props.onBack ? (
          <TextButton
            label="Voltar"
            onPress={this.back}
            style={styles.button}
            textStyle={styles.buttonText}
          />
        ) : null}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  fallback: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: theme.background,
  },
  message: {
    color: theme.white,
    fontSize: 17,
    textAlign: 'center',
    marginBottom: 20,
  },
  button: {
    minWidth: 200,
    minHeight: 44,
    paddingHorizontal: 16,
    marginTop: 12,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.buttonPrimaryBack,
  },
  buttonText: { color: theme.buttonPrimary, fontSize: 16, fontWeight: 'bold' },
});
