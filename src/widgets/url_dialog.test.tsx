// @vitest-environment jsdom
import { createTheme, ThemeProvider } from '@mui/material';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryUrlLauncher } from '../platform/url_launcher/memory';
import { splitUrlMessage, UrlDialog } from './url_dialog';
import { installTestPlatform } from '../app/test_platform';

// Unmounts the dialog after each test, so the document-wide queries of the next one find just its
// own.
afterEach(cleanup);

/**
 * Installs a fresh recording launcher before rendering, so a click reaches this test's launcher
 * and its lists start empty.
 */
function mount(url: string) {
  const launcher = new MemoryUrlLauncher();
  installTestPlatform({ urlLauncher: launcher });
  const onClose = vi.fn();
  render(
    <ThemeProvider theme={createTheme()}>
      <UrlDialog url={url} onClose={onClose} />
    </ThemeProvider>,
  );
  const body = document.querySelector('[data-url-dialog-body]') as HTMLElement;
  return { launcher, onClose, body };
}

describe('UrlDialog', () => {
  it('shows "Source:", the address in bold, a blank line and the question', () => {
    const { body } = mount('abc');
    expect(body.textContent).toBe('Source:abc\n\nOpen in browser?');
    // The bold element adds no characters to the text checked above, so it is looked up
    // separately, along with the text node before it.
    const bold = body.querySelector('b');
    expect(bold?.textContent).toBe('abc');
    expect(bold?.previousSibling?.textContent).toBe('Source:');
  });

  it('shows an address with markup as plain text', () => {
    const url = 'https://x.test/<img src=x onerror=alert(1)><b>y</b>';
    const { body } = mount(url);
    expect(body.querySelector('img')).toBeNull();
    // The one match is the dialog's own bold element; an address parsed as markup would add a
    // second, and an image.
    expect(body.querySelectorAll('b')).toHaveLength(1);
    expect(body.querySelector('b')?.textContent).toBe(url);
  });

  it('"Open in browser" opens the address outside the app and closes at once', async () => {
    const { launcher, onClose } = mount('https://example.test/help');
    fireEvent.click(screen.getByRole('button', { name: 'Open in browser' }));
    // Checked right after the click, without waiting: closing does not depend on the launch
    // finishing. The launch itself is awaited below.
    expect(onClose).toHaveBeenCalledTimes(1);
    await waitFor(() =>
      expect(launcher.launched).toEqual([{ url: 'https://example.test/help', mode: 'externalApplication' }]),
    );
  });

  it('"Cancel" closes without opening anything', async () => {
    const { launcher, onClose } = mount('https://example.test/help');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    // Gives a launch started by the click a microtask turn to show up before the list is checked.
    await Promise.resolve();
    expect(launcher.asked).toEqual([]);
  });

  // In the first row the mark starts at index 7 and is 7 characters long, so the rest begins at
  // 14. The second row keeps its later mark as plain text.
  it.each([
    ['Source:[[URL]]\n\nOpen?', 'Source:', '\n\nOpen?'],
    ['[[URL]] then [[URL]]', '', ' then [[URL]]'],
    ['no mark', 'no mark', ''],
  ])('splits %j at its first mark', (message, before, after) => {
    expect(splitUrlMessage(message)).toEqual({ before, after });
  });
});
