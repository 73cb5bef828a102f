/*
 * Drives the error boundary through a child that throws while rendering. A module-level switch
 * decides whether the child throws, so a test can mend it between two presses of the retry button.
 * Both console methods are replaced around each test, which keeps the output quiet and lets the
 * logged fault be inspected.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ScreenErrorBoundary } from './ScreenErrorBoundary';

let broken = true;
/**
 * Reads the switch at render time, so a change shows only when the boundary draws its children
 * again.
 */
function Fragile() {
  if (broken) throw new Error('campo inválido');
  return <Text>Tela pronta</Text>;
}

let log: jest.SpyInstance;
let errors: jest.SpyInstance;
beforeEach(() => {
  broken = true;
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  // React reports caught render errors on its own as well.
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  log.mockRestore();
  errors.mockRestore();
});

describe('ScreenErrorBoundary', () => {
  it('logs the fault with its component stack, shows the fallback and retries', () => {
    render(
      <ScreenErrorBoundary>
        <Fragile />
      </ScreenErrorBoundary>,
    );
    expect(screen.getByText('Algo deu errado ao mostrar esta tela.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Voltar' })).toBeNull();
    // Looked up by its tag, so other console.log calls do not matter. The error and the component
    // stack follow as second and third arguments.
    const line = log.mock.calls.find((c) => c[0] === '[ErrorBoundary]');
    expect(line?.[1]).toEqual(new Error('campo inválido'));
    expect(String(line?.[2])).toContain('Fragile');

    // Still broken: the fallback comes back.
    fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(screen.getByText('Algo deu errado ao mostrar esta tela.')).toBeTruthy();

    // Must change before the press: retrying just clears the failed state, and the child renders
    // at once.
    broken = false;
    fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(screen.getByText('Tela pronta')).toBeTruthy();
  });

  it('offers "Voltar" when a way back is given, and survives it throwing', () => {
    const onBack = jest.fn(() => {
      throw new Error('sem navegação');
    });
    render(
      <ScreenErrorBoundary onBack={onBack}>
        <Fragile />
      </ScreenErrorBoundary>,
    );
    // The boundary catches what onBack throws; otherwise the error would leave the press handler
    // and the fallback would not be what is checked next.
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Algo deu errado ao mostrar esta tela.')).toBeTruthy();
  });
});
