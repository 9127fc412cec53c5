// Keeps a failure while drawing the help body inside the help page: the body gives way to a short
// note with the failure's message, and the header, the footer and going back keep working.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { WarningIcon } from '../settingsIcons';

interface HelpErrorBoundaryProps {
  isDarkMode?: boolean;
  children: ReactNode;
}

interface HelpErrorBoundaryState {
  error: unknown;
  failed: boolean;
}

export class HelpErrorBoundary extends Component<HelpErrorBoundaryProps, HelpErrorBoundaryState> {
  state: HelpErrorBoundaryState = { error: null, failed: false };

  static getDerivedStateFromError(error: unknown): HelpErrorBoundaryState {
    return { error, failed: true };
  }

  componentDidCatch(_error: unknown, _info: ErrorInfo): void {
    // Not reported further: the page stays usable and says what failed.
  }

  render() {
    if (!this.state.failed) return this.props.children;
    const { error } = this.state;
    const message = error instanceof Error && error.message ? error.message : String(error);
    return (
      <div className={`mv-help-error${this.props.isDarkMode ? ' mv-help-error--dark' : ''}`} role="alert">
        <div className="mv-help-error__head">
          <WarningIcon size={22} />
          <h2>帮助中心加载失败</h2>
        </div>
        <p>
          真实组件 demo 在当前环境可能因为 i18n / hook / 数据结构原因渲染失败。
          您可以暂时跳过可视化部分，直接看以下列表（用文字描述 APP 功能）。
        </p>
        <pre>{message}</pre>
      </div>
    );
  }
}
