// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { storageBaseKey, storedThemeKey } from '@/config/storage-base-key';
import { createMemoryPlatform } from '@/platform';
import { storedKeyNames } from '@/services/stored-keys';
import { renderStartPages, type StartPageMarkup } from '@/ui/shell/first-screen-markup';
import { showLook, themeLook } from '@/ui/theme/look';
import { paintStartPage, type PaintedStart } from './first-paint';
import { markupStyleAttribute, startPageMarkupAttribute } from './first-paint-markup';

let pages: StartPageMarkup[] = [];
let painted: PaintedStart | null = null;

beforeAll(async () => {
  pages = await renderStartPages();
});

afterEach(() => {
  painted?.stop();
  painted = null;
  document.body.innerHTML = '';
  document.documentElement.className = '';
  delete document.documentElement.dataset.theme;
  location.hash = '';
  localStorage.clear();
});

/** A built page: the app's element and the start's pages' markup in templates. */
function builtPage(markups: readonly StartPageMarkup[] = pages): HTMLElement {
  document.body.innerHTML = '<div id="app"></div>';
  for (const { path, markup } of markups) {
    const template = document.createElement('template');
    template.setAttribute(startPageMarkupAttribute, path);
    template.innerHTML = markup;
    document.body.append(template);
  }
  return document.getElementById('app')!;
}

/** Paints the built page at the address; stopped after the test. */
function paint(address: string, ports = createMemoryPlatform()): PaintedStart {
  painted = paintStartPage(ports, '#app', address);
  expect(painted).not.toBeNull();
  return painted!;
}

function parsed(path: string): HTMLElement {
  const markup = pages.find((page) => page.path === path)?.markup ?? '';
  return new DOMParser().parseFromString(markup, 'text/html').body;
}

describe("the start's pages' markup", () => {
  it('is the first screen with its texts and links, and the logins they lead to', () => {
    expect(pages.map((page) => page.path)).toEqual([
      '/ChooseUser',
      '/User/Login',
      '/Installer/Login',
    ]);
    const first = parsed('/ChooseUser');
    expect(first.querySelector('[data-page="ChooseUser"] h1')?.textContent).toBe('Login');
    expect(
      [...first.querySelectorAll('a')].map((a) => [a.getAttribute('href'), a.textContent]),
    ).toEqual([
      ['#/User/Login', 'Utente'],
      ['#/Installer/Login', 'Installatore'],
    ]);
    // The page's policy refuses style attributes; the column and the logo have theirs aside.
    expect(pages.map((page) => page.markup).join('')).not.toMatch(/\sstyle=/);
    expect(first.querySelectorAll(`[${markupStyleAttribute}]`)).toHaveLength(2);
  });

  it.each([
    ['/User/Login', 'UserLogin', 'Utente'],
    ['/Installer/Login', 'InstallerLogin', 'Installatore'],
  ])(
    'shows the login at %s with its texts, its form waiting for the app: nothing takes a tap or a key',
    (path, page, title) => {
      const login = parsed(path).querySelector(`[data-page="${page}"]`)!;
      expect(login.querySelector('h1')?.textContent).toBe(title);
      expect(login.hasAttribute('inert')).toBe(true);
      const fields = [...login.querySelectorAll('input:not([type="checkbox"])')];
      expect(fields.map((field) => field.hasAttribute('readonly'))).toEqual([true, true]);
      expect(
        [...login.querySelectorAll('label')].map((label) => label.textContent?.trim()),
      ).toEqual(
        expect.arrayContaining([
          expect.stringContaining('Username'),
          expect.stringContaining('Password'),
          'Ricorda i miei dati',
        ]),
      );
      expect([...login.querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual(
        expect.arrayContaining(['Hai perso la password?', 'Login', 'Registrati', 'Indietro']),
      );
    },
  );
});

describe("painting the start's page from the markup", () => {
  it.each([
    [null, null, 'theme-light', '#f3f5f9'],
    ['style_dark', null, 'theme-dark', '#121417'],
    ['light', 'installer', 'theme-light', '#f3f5f9'],
    ['dark', 'installer', 'theme-dark', '#121417'],
  ])(
    "stored theme %j and user type %j: shows it in %s, the status bar in the page's colour %s",
    (theme, userType, look, colour) => {
      const ports = createMemoryPlatform();
      if (theme) ports.keyValueStore.setItem('delvo.theme', theme);
      if (userType) ports.keyValueStore.setItem('delvo.auth.userType', userType);
      const app = builtPage();

      paint('/', ports);

      expect(document.documentElement.classList.contains(look)).toBe(true);
      expect(ports.statusBar.colors).toEqual([colour]);
      expect(app.querySelector('[data-page="ChooseUser"]')).not.toBeNull();
    },
  );

  it.each([
    ['/', 'ChooseUser'],
    ['/ChooseUser', 'ChooseUser'],
    ['/User/Login', 'UserLogin'],
    ['/Installer/Login', 'InstallerLogin'],
  ])('opened at %j, shows %s', (address, page) => {
    const app = builtPage();
    paint(address);
    expect(app.querySelectorAll('[data-page]')).toHaveLength(1);
    expect(app.querySelector(`[data-page="${page}"]`)).not.toBeNull();
  });

  it('shows the login of a tapped tile as the tap lands, and the first screen again on the way back', async () => {
    const app = builtPage();
    const painting = paint('/');

    app.querySelector<HTMLElement>('[data-action="installer-login"]')!.click();
    // At once, not a task later with the address's change.
    expect(app.querySelector('[data-page="InstallerLogin"]')).not.toBeNull();
    expect(location.hash).toBe('#/Installer/Login');

    location.hash = '#/ChooseUser';
    await new Promise((resolve) => addEventListener('hashchange', resolve, { once: true }));
    expect(app.querySelector('[data-page="ChooseUser"]')).not.toBeNull();
    expect(painting.stop()).toBe('/ChooseUser');
  });

  it('once stopped, follows nothing and leaves the templates out of the page: the app has it', async () => {
    const app = builtPage();
    const painting = paint('/');
    app.querySelector<HTMLElement>('[data-action="user-login"]')!.click();
    expect(painting.stop()).toBe('/User/Login');
    expect(document.querySelectorAll('template')).toHaveLength(0);

    location.hash = '#/ChooseUser';
    await new Promise((resolve) => addEventListener('hashchange', resolve, { once: true }));
    expect(app.querySelector('[data-page="UserLogin"]')).not.toBeNull();
  });

  it('sets the kept styles from script, and leaves no attribute of them', () => {
    const app = builtPage([
      {
        path: '/ChooseUser',
        markup: `<div ${markupStyleAttribute}="max-width:var(--column-max);margin:0 auto"><span ${markupStyleAttribute}="width:72px">x</span></div>`,
      },
    ]);
    paint('/');
    const column = app.firstElementChild as HTMLElement;
    expect(column.style.maxWidth).toBe('var(--column-max)');
    expect((column.firstElementChild as HTMLElement).style.width).toBe('72px');
    expect(app.querySelector(`[${markupStyleAttribute}]`)).toBeNull();
  });

  it.each([
    ["without the markup (the dev server's page)", '/', false],
    ['at an address whose page waits for the router', '/Account', true],
  ])('leaves a page %s as it is', (_case, address, withMarkup) => {
    const app = withMarkup ? builtPage() : builtPage([]);
    const ports = createMemoryPlatform();
    expect(paintStartPage(ports, '#app', address)).toBeNull();
    expect(app.childNodes).toHaveLength(0);
    expect(ports.statusBar.colors).toEqual([]);
    expect(document.documentElement.className).toBe('');
  });
});

describe("the page's head script of the stored theme", () => {
  const script = readFileSync(join(process.cwd(), 'public', 'stored-theme.js'), 'utf8');

  it('reads the entry the app stores the theme in', () => {
    expect(storedThemeKey).toBe(storedKeyNames(storageBaseKey).theme);
    expect(script).toContain(`localStorage.getItem('${storedThemeKey}')`);
  });

  it.each([null, 'light', 'style', 'dark', 'style_dark', 'blue', ''])(
    'shows the stored value %j as the app shows it',
    (stored) => {
      if (stored !== null) localStorage.setItem(storedThemeKey, stored);
      new Function(script)();
      const byScript = [document.documentElement.className, document.documentElement.dataset.theme];
      document.documentElement.className = '';
      showLook(themeLook(stored));
      expect(byScript).toEqual([
        document.documentElement.className,
        document.documentElement.dataset.theme,
      ]);
    },
  );
});
