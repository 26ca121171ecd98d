// A stand-in for sign-in popups in unit tests: `window.open` gives a FakePopup whose address the
// test moves along. Like a real window, its location cannot be read while it shows another
// origin's page.
import { vi } from 'vitest';

export class FakePopup {
  closed = false;
  href: string;

  constructor(url: string) {
    this.href = url || 'about:blank';
  }

  get location(): { href: string } {
    if (this.href !== 'about:blank' && new URL(this.href).origin !== location.origin) {
      throw new DOMException('Blocked a frame from accessing a cross-origin frame', 'SecurityError');
    }
    const read = (): string => this.href;
    const write = (next: string): void => { this.href = next; };
    return {
      get href(): string {
        return read();
      },
      set href(next: string) {
        write(next);
      },
    };
  }

  close(): void {
    this.closed = true;
  }

  /** The query of the provider page the popup was sent to. */
  query(): URLSearchParams {
    return new URL(this.href).searchParams;
  }

  /** The provider sends the popup back to `redirect` with these fragment parameters. */
  redirect(redirect: string, params: Record<string, string>): void {
    this.href = `${redirect}#${new URLSearchParams(params)}`;
  }
}

/** Replaces `window.open`; each call gives a new popup, or null while `blocked` is set. */
export function fakePopups(): { popups: FakePopup[]; open: ReturnType<typeof vi.fn>; block(blocked: boolean): void } {
  const popups: FakePopup[] = [];
  let blocked = false;
  const open = vi.fn((url?: string | URL) => {
    if (blocked) return null;
    const popup = new FakePopup(String(url ?? ''));
    popups.push(popup);
    return popup as unknown as Window;
  });
  vi.stubGlobal('open', open);
  window.open = open as unknown as typeof window.open;
  return { popups, open, block: (next) => { blocked = next; } };
}

/** Lets the popup watcher take its next look. */
export async function pollPopups(): Promise<void> {
  await vi.advanceTimersByTimeAsync(250);
}
