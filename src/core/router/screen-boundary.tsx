import { format } from 'date-fns/format';
import React from 'react';
import { Button } from 'react-native-paper';

import type { FaultLog } from '../log/fault-log';
import { FailurePage } from '../presentation/widgets/failure-page';

interface Props {
  /** The screen's name in the route table, or the pushed page's component name. */
  screen: string;
  /** Where the fault is recorded; without one it is only shown. */
  faultLog?: FaultLog | null;
  /** Leaves the screen: back to the one below it, or home when it is the first. */
  onLeave(): void;
  children: React.ReactNode;
}

interface State {
  failed: boolean;
  /** The error's name and time, as support finds it on the local log screen. */
  reference: string;
  /** Changes on "Reintentar", so the screen mounts anew rather than re-rendering its broken state. */
  mount: number;
}

const reference = (name: string, time: Date) => `Referencia: ${name} · ${format(time, 'HH:mm:ss')}`;

/**
 * Keeps a fault to its screen: the other screens and the services (journal, upload timer, tracking) go on,
 * and the screen is replaced by a way out or a second try.
 */
export class ScreenBoundary extends React.Component<Props, State> {
  override state: State = { failed: false, reference: '', mount: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    // Never silent in development: the platform's own dev tools show it as well.
    if (__DEV__) console.error(`Fallo en la pantalla ${this.props.screen}:`, error);
    let name = error instanceof Error ? error.name : typeof error;
    let time = new Date();
    try {
      const record = this.props.faultLog?.record(error, 'screen', this.props.screen);
      if (record) {
        name = record.name;
        time = new Date(record.time);
      }
    } catch {
      // The recovery view shows whatever happened to the record.
    }
    this.setState({ reference: reference(name, time) });
  }

  private readonly retry = () => this.setState((s) => ({ failed: false, reference: '', mount: s.mount + 1 }));

  override render() {
    if (!this.state.failed)
      return <React.Fragment key={this.state.mount}>{this.props.children}</React.Fragment>;
    return (
      <FailurePage title="Algo salió mal en esta pantalla." detail={this.state.reference}>
        <Button mode="outlined" onPress={this.props.onLeave}>
          Volver
        </Button>
        <Button mode="contained" onPress={this.retry}>
          Reintentar
        </Button>
      </FailurePage>
    );
  }
}
