import { useEffect } from 'react';

import type { SystemBarLook } from './systemBarLook';

/**
 * A browser has no system bars: the preview's own theme colour follows the page's, as a
 * phone's browser shows it in its toolbar.
 */
export function SystemBars({ look }: { look: SystemBarLook }) {
  useEffect(() => {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (meta === null) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = look.background;
  }, [look.background]);
  return null;
}
