import { Component, type ReactNode } from 'react';

interface EntryBoundaryProps {
  /** The failure, once: the stack decides what becomes of the entry. */
  onError(error: unknown): void;
  /** A failed part is drawn again when this turns true (the home page, on top again). */
  retry?: boolean;
  children: ReactNode;
}

/** Keeps a page, a dialog or an overlay that throws while it starts or draws from blanking the app. */
export class EntryBoundary extends Component<EntryBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    this.props.onError(error);
  }

  override componentDidUpdate(previous: EntryBoundaryProps): void {
    if (this.state.failed && this.props.retry && !previous.retry) this.setState({ failed: false });
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
