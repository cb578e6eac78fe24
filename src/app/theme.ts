// The shared look loads the shipped typeface once, for the components and the app alike.
import '../ui/theme/look.css';
import './theme.css';

/**
 * The look of the whole app: the font of every text, a blue primary colour,
 * light or dark following the system, and an empty title.
 */
export function applyTheme(fontFamily: string): void {
  const root = document.documentElement;
  root.style.setProperty('--app-font', fontFamily);
  document.title = '';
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
