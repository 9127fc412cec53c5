import './shell.css';

/** The placeholder screen of the page id "dev-test". */
export function DevTestPage() {
  return (
    <div className="mv-devtest" data-testid="dev-test-page">
      <p>测试页面仅在开发环境可用</p>
    </div>
  );
}
