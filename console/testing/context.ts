import type { ConsoleApi } from '../api/client';
import type { ConsoleContext } from '../app/context';

/** A page context over `api` that keeps what the page said and where it went; `confirm` answers `agree`. */
export function testContext(api: ConsoleApi, agree = true) {
  const said: string[] = [];
  const went: string[] = [];
  const asked: string[] = [];
  const context: ConsoleContext = {
    api,
    nav: { go: (path) => void went.push(path) },
    ui: {
      success: (m) => void said.push(`ok: ${m}`),
      error: (m) => void said.push(`error: ${m}`),
      confirm: async (m) => {
        asked.push(m);
        return agree;
      },
    },
  };
  return { context, said, went, asked };
}
