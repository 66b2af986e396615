// The stored theme on the page before its first frame, at any address: a plain script that the
// page runs in its head, ahead of its styles and the app's own scripts (whose start shows the
// theme again, src/app/stored-theme.ts). Read as the app reads it (src/ui/theme/look.ts): no
// value, "light" or "style" is the light theme, any other value the dark one. On the phone the
// page keeps a copy of the stored value (src/platform/phone/phone-key-value-store.ts).
try {
  const stored = localStorage.getItem('delvo.theme');
  const light = stored === null || stored === 'light' || stored === 'style';
  const root = document.documentElement;
  root.classList.add(light ? 'theme-light' : 'theme-dark');
  root.dataset.theme = light ? 'style' : 'style_dark';
} catch {
  // Storage blocked: the app's start shows the theme it can read.
}
