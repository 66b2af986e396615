// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '@/platform';
import { renderFirstScreen } from '@/ui/shell/first-screen-markup';
import { paintFirstScreen } from './first-paint';
import { firstScreenMarkupId, markupStyleAttribute } from './first-paint-markup';

afterEach(() => {
  document.body.innerHTML = '';
  document.documentElement.className = '';
});

/** A built page: the app's element and the first screen's markup in a template. */
async function builtPage(markup?: string): Promise<HTMLElement> {
  document.body.innerHTML = `<div id="app"></div><template id="${firstScreenMarkupId}"></template>`;
  const template = document.getElementById(firstScreenMarkupId) as HTMLTemplateElement;
  template.innerHTML = markup ?? (await renderFirstScreen());
  return document.getElementById('app')!;
}

describe("the first screen's markup", () => {
  it('is the first screen with its texts and links, its inline styles kept aside', async () => {
    const markup = await renderFirstScreen();
    const page = new DOMParser().parseFromString(markup, 'text/html').body;
    expect(page.querySelector('[data-page="ChooseUser"] h1')?.textContent).toBe('Login');
    expect(
      [...page.querySelectorAll('a')].map((a) => [a.getAttribute('href'), a.textContent]),
    ).toEqual([
      ['#/User/Login', 'Utente'],
      ['#/Installer/Login', 'Installatore'],
    ]);
    // The page's policy refuses style attributes; the column and the logo have theirs aside.
    expect(markup).not.toMatch(/\sstyle=/);
    expect(page.querySelectorAll(`[${markupStyleAttribute}]`)).toHaveLength(2);
  });
});

describe('painting the first screen from the markup', () => {
  it.each([
    [null, null, 'theme-light', '#f3f5f9'],
    ['style_dark', null, 'theme-dark', '#121417'],
    ['light', 'installer', 'theme-light', '#f3f5f9'],
    ['dark', 'installer', 'theme-dark', '#121417'],
  ])(
    "stored theme %j and user type %j: shows it in %s, the status bar in the page's colour %s",
    async (theme, userType, look, colour) => {
      const ports = createMemoryPlatform();
      if (theme) ports.keyValueStore.setItem('delvo.theme', theme);
      if (userType) ports.keyValueStore.setItem('delvo.auth.userType', userType);
      const app = await builtPage();

      expect(paintFirstScreen(ports, '#app')).toBe(true);

      expect(document.documentElement.classList.contains(look)).toBe(true);
      expect(ports.statusBar.colors).toEqual([colour]);
      expect(app.querySelector('[data-page="ChooseUser"]')).not.toBeNull();
      expect(document.getElementById(firstScreenMarkupId)).toBeNull();
    },
  );

  it('sets the kept styles from script, and leaves no attribute of them', async () => {
    const app = await builtPage(
      `<div ${markupStyleAttribute}="max-width:var(--column-max);margin:0 auto"><span ${markupStyleAttribute}="width:72px">x</span></div>`,
    );
    paintFirstScreen(createMemoryPlatform(), '#app');
    const column = app.firstElementChild as HTMLElement;
    expect(column.style.maxWidth).toBe('var(--column-max)');
    expect((column.firstElementChild as HTMLElement).style.width).toBe('72px');
    expect(app.querySelector(`[${markupStyleAttribute}]`)).toBeNull();
  });

  it("leaves a page without the markup (the dev server's) as it is", () => {
    document.body.innerHTML = '<div id="app"></div>';
    const ports = createMemoryPlatform();
    expect(paintFirstScreen(ports, '#app')).toBe(false);
    expect(document.getElementById('app')!.childNodes).toHaveLength(0);
    expect(ports.statusBar.colors).toEqual([]);
    expect(document.documentElement.className).toBe('');
  });
});
