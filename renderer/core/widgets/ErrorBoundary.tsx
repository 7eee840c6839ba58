/*
 * Swaps the children for a failure display once one of them throws. React first calls
 * getDerivedStateFromError to switch the output, then componentDidCatch, which adds the component
 * stack and logs both.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { logger, toLogText } from '../logger.ts';
import styles from './ErrorBoundary.module.css';

export interface ErrorBoundaryProps {
  children: ReactNode;
}

interface ErrorBoundaryState {
  hasError: boolean;
  error?: unknown;
  info?: string;
}

/** Catches a failure while its children render, logs it and shows it in their place until the page reloads. */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { hasError: false };

  static getDerivedStateFromError(error: unknown): Partial<ErrorBoundaryState> {
    return { hasError: true, error };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    // A missing stack becomes an empty string, so the second heading and the log call still get
    // text.
    const stack = info?.componentStack ?? '';
    this.setState({ info: stack });
    logger.error(error);
    logger.error(stack);
  }

  override render() {
    // Nothing sets hasError back to false, so new children do not bring the content back.
    if (!this.state.hasError) return this.props.children;
    return (
      <div className={styles.failure} role="alert">
        <h1>{String(toLogText(this.state.error))}</h1>
        <h1>{this.state.info ?? ''}</h1>
      </div>
    );
  }
}
