import { buildElement } from '../foundation/element';
import { pickByLanguage } from '../foundation/i18n';

/** Mounts the tracker on the main element; returns the disposer. */
export function mountTracker(main: HTMLElement): () => void {
  let alive = true;
  main.classList.add('kasso');
  main.append(buildElement('section', { class: 'home-placeholder' },
    buildElement('h1', null, pickByLanguage('পেনোরা', 'Pennora')),
    buildElement('p', { class: 'muted' }, pickByLanguage('আপনার টাকার হিসাব, আপনার ফোনে।', 'Your money, on your phone.'))));
  return () => {
    if (!alive) return;
    alive = false;
    main.classList.remove('kasso');
  };
}
