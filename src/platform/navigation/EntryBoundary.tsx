import { Component, type ReactNode } from 'react';

import { navigation } from './instance';

interface EntryBoundaryProps {
  id: number;
  /** A failed entry is shown again when this turns true (the home page, when it is on top again). */
  retry: boolean;
  children: ReactNode;
}

/** Keeps a page or dialog that throws while it starts or draws from blanking the whole app. */
export class EntryBoundary extends Component<EntryBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    navigation.entryFailed(this.props.id, error);
  }

  override componentDidUpdate(previous: EntryBoundaryProps): void {
    if (this.state.failed && this.props.retry && !previous.retry) this.setState({ failed: false });
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
