// @vitest-environment jsdom
import { createWebUrlLauncher } from './url_launcher.web';

describe('web url launcher', () => {
  it.each(['https://example.com/app.apk', 'http://127.0.0.1:8080/agreement', 'market://details?id=app'])(
    'opens %s in a new window without a handle back',
    async (url) => {
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      expect(await createWebUrlLauncher().launch(url, 'externalApplication')).toBe(true);
      expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener');
    },
  );

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd', 'not a url'])(
    'refuses %s',
    async (url) => {
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      expect(await createWebUrlLauncher().launch(url, 'platformDefault')).toBe(false);
      expect(open).not.toHaveBeenCalled();
    },
  );
});
