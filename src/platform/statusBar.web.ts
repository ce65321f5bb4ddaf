import type { StatusBar } from './StatusBar';

/** In a browser the nearest thing is the theme colour of the page. */
export const statusBar: StatusBar = {
  apply({ background }) {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = background;
  },
};
