// A showcase of the sign-in sheet in both palettes, shown instead of the app for ?demo=login.
// Its dark switch is its own: the app's theme setting is neither read nor changed. A sign-in made
// here is a real one.
import { useState } from 'react';
import { AuthModal } from './AuthModal';
import { ThemedButton } from './ThemedButton';

const HIGHLIGHTS = [
  '🎨 现代化的渐变背景和图标设计',
  '✨ 流畅的动画效果和过渡',
  '🔍 增强的输入框焦点状态和交互反馈',
  '\u{1F441}\u{FE0F} 密码可见性切换功能',
  '⚡ 加载状态指示器',
  '🌙 完美的深色模式支持',
  '📱 响应式设计和更好的视觉层次',
  '🎯 保持了产品的温暖色调和品牌一致性',
];

/**
 * Both switches live here and flow down as props: the sheet reports closing through onClose, and
 * the page answers by passing isOpen as false. Nothing is saved, so a remounted page starts light
 * with the sheet closed.
 */
export function LoginDemoPage() {
  const [sheetOpen, setSheetOpen] = useState(false);
  // Drives the root's "dark" class, the inline colours and the sheet's isDarkMode together, so the
  // page and the sheet change palette in the same render.
  const [dark, setDark] = useState(false);
  // Set on the root and inherited by the heading, the paragraph and the list. The buttons don't
  // follow it, because their variant gives them a colour of their own.
  const text = dark ? '#F1E8DB' : '#2F261D';
  return (
    <div
      className={dark ? 'dark' : undefined}
      data-testid="login-demo-page"
      style={{
        minHeight: '100vh',
        padding: 40,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 20,
        background: dark ? '#1A1611' : '#F5EFE6',
        color: text,
        transition: 'background 0.3s, color 0.3s',
      }}
    >
      <h1
        style={{
          margin: 0,
          fontSize: 32,
          fontWeight: 700,
          fontFamily: 'Georgia, "Noto Serif SC", serif',
          textAlign: 'center',
        }}
      >
        Korvel 登录界面演示
      </h1>
      <p style={{ margin: 0, fontSize: 18, textAlign: 'center', maxWidth: 600 }}>
        这是改良后的登录界面设计，采用现代化的设计语言，保持了产品的温暖色调， 增加了更好的用户体验和视觉效果。
      </p>
      <div style={{ display: 'flex', gap: 20, flexWrap: 'wrap', justifyContent: 'center' }}>
        <ThemedButton
          variant="primary"
          data-testid="login-demo-open"
          onClick={() => setSheetOpen(true)}
          style={{
            fontSize: 16,
            padding: '16px 32px',
            background: dark
              ? 'linear-gradient(135deg, #C2410C, #9A3412)'
              : 'linear-gradient(135deg, #DC2626, #B91C1C)',
            boxShadow: '0 8px 20px rgba(153, 27, 27, 0.25)',
          }}
        >
          打开登录界面
        </ThemedButton>
        <ThemedButton
          variant="secondary"
          data-testid="login-demo-theme"
          onClick={() => setDark((d) => !d)}
          style={{ fontSize: 16, padding: '16px 32px' }}
        >
          {dark ? '切换到浅色模式' : '切换到深色模式'}
        </ThemedButton>
      </div>
      <div
        style={{
          maxWidth: 800,
          width: '100%',
          padding: 24,
          boxSizing: 'border-box',
          borderRadius: 16,
          background: dark ? 'rgba(255, 255, 255, 0.05)' : 'rgba(255, 255, 255, 0.6)',
        }}
      >
        <h3 style={{ marginTop: 0 }}>设计改进亮点：</h3>
        <ul style={{ margin: 0, lineHeight: 1.8 }}>
          {HIGHLIGHTS.map((line) => (
            <li key={line}>{line}</li>
          ))}
        </ul>
      </div>
      <AuthModal isOpen={sheetOpen} onClose={() => setSheetOpen(false)} isDarkMode={dark} />
    </div>
  );
}
