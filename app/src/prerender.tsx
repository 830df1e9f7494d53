import { renderToString } from 'preact-render-to-string';
import { BrinzoApp } from './main';

/** Run by the build in Node: the home screen's first frame as markup for index.html. */
export function prerender(): { html: string } {
  return { html: renderToString(<BrinzoApp />) };
}
