// The shared look loads the shipped typeface once, for the components and the app alike.
import '../ui/theme/look.css';
import './theme.css';

/**
 * The look of the whole app: the font of every text, a blue primary colour,
 * light or dark following the system, and the app's name as the page's
 * title (an empty one leaves screen readers and the tab nothing to say).
 */
export function applyTheme(fontFamily: string, title: string): void {
  const root = document.documentElement;
  root.style.setProperty('--app-font', fontFamily);
  document.title = title;
  setMeta('theme-color', '#0d47a1');
  // Dark status bar content (the "dark" brightness): the default style on iOS home-screen apps.
  setMeta('apple-mobile-web-app-status-bar-style', 'default');
  setMeta('color-scheme', 'light dark');
}

function setMeta(name: string, content: string): void {
  let meta = document.head.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = name;
    document.head.append(meta);
  }
  meta.content = content;
}
