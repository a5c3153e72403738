import { Component, type ErrorInfo, type ReactNode } from 'react';
import styles from './ErrorBoundary.module.css';

/**
 * The last line of defence: a page whose drawing fails shows a way out instead of a blank
 * screen, and the failure gets its one diagnostic line.
 */
export class ErrorBoundary extends Component<
  { children: ReactNode; onError: (error: unknown, info: ErrorInfo) => void },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.onError(error, info);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className={styles.view} role="alert">
        <p className={styles.title}>حدث خطأ غير متوقع</p>
        <p className={styles.text}>لم نتمكن من عرض هذه الصفحة. أعد تشغيل التطبيق للمتابعة.</p>
        <button type="button" className={styles.button} onClick={() => window.location.reload()}>
          إعادة التشغيل
        </button>
      </div>
    );
  }
}
